// Runs in the page (through addInitScript, so it must use nothing from outside its body): records
// when each answer to a request whose address contains `pathPart` arrives, in `window.__bench.answers`.
export function markAnswers(pathPart: string) {
  const marks = { answers: [] as number[] };
  (window as unknown as { __bench: typeof marks }).__bench = marks;
  const original = window.fetch.bind(window);
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    const response = await original(...args);
    const url = typeof args[0] === "string" ? args[0] : args[0] instanceof URL ? args[0].href : args[0].url;
    if (url.includes(pathPart)) marks.answers.push(performance.now());
    return response;
  };
}
