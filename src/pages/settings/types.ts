// What the settings page is given of the native client it runs in (the shell owns that layer).

export interface ClientControls {
  zoom: {
    current(): number;
    set(percent: number): Promise<void>;
    onChange(listener: (percent: number) => void): () => void;
    max: number;
  };
  /** Asks the shell for a client update check; absent where the client cannot update itself (iOS). */
  checkUpdate?: () => void;
}
