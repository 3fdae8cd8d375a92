import { useCallback, useEffect, useRef, useState } from "react";
import { Bot, ChartLine, ChevronLeft, ChevronRight, Pause, Play, Server, Siren } from "lucide-react";
import { StatusLamp } from "../../core/StatusMarks";
import { seriesColour } from "../../core/colours";
import { Sparkline, TimeChart } from "../../charts";
import {
  AUTO_PLAY_MS,
  incidentSteps,
  sampleHosts,
  showcaseSeries,
  showcaseSlides,
  slideFromScroll,
  slideScrollTarget,
  type ShowcaseSlide,
} from "./showcaseData";

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === "function" && window.matchMedia("(prefers-reduced-motion: reduce)").matches;
}

const slideIcons = { traffic: ChartLine, hosts: Server, incident: Siren } as const;

function TrafficBody() {
  return <TimeChart series={showcaseSeries} height={169} unit="次" />;
}

function HostsBody() {
  return (
    <ul className="dv-showcase__hosts">
      {sampleHosts.map((host, i) => (
        <li key={host.name} className="dv-showcase__host">
          <StatusLamp status={host.status} />
          <span className="dv-showcase__host-name">{host.name}</span>
          <span className="dv-showcase__spark">
            <Sparkline points={showcaseSeries[i].points.slice(30)} color={host.status === "warn" ? "var(--warn)" : seriesColour(2)} />
          </span>
          <span className={"dv-showcase__load" + (host.status === "warn" ? " dv-showcase__load--warn" : "")}>{host.load}%</span>
        </li>
      ))}
    </ul>
  );
}

function IncidentBody() {
  return (
    <ol className="dv-showcase__steps">
      {incidentSteps.map((step) => (
        <li key={step.title} className="dv-showcase__step">
          <StatusLamp status={step.status} />
          <span className="dv-showcase__step-text">
            <span className="dv-showcase__step-title">{step.title}</span>
            <span className="dv-showcase__step-detail">{step.detail}</span>
          </span>
          <time className="dv-showcase__step-time">{step.time}</time>
        </li>
      ))}
    </ol>
  );
}

const bodies = { traffic: TrafficBody, hosts: HostsBody, incident: IncidentBody } as const;

function Slide({ slide, current }: { slide: ShowcaseSlide; current: boolean }) {
  const Icon = slideIcons[slide.id];
  const Body = bodies[slide.id];
  return (
    <article
      className="dv-showcase__slide"
      aria-roledescription="slide"
      aria-label={slide.title}
      aria-hidden={current ? undefined : true}
      inert={!current}
    >
      <header className="dv-showcase__slide-head">
        <Icon size={16} aria-hidden="true" className="dv-showcase__slide-icon" />
        <span className="dv-showcase__slide-title">{slide.title}</span>
        <span className="dv-showcase__badge">演示数据</span>
      </header>
      <div className="dv-showcase__slide-body">
        <Body />
      </div>
      <footer className="dv-showcase__slide-foot">
        <Bot size={15} aria-hidden="true" />
        <span>{slide.instruction}</span>
      </footer>
    </article>
  );
}

/** A short scrolling showcase of what the console does, with sample data. */
export function Showcase() {
  const trackRef = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(0);
  const currentRef = useRef(0);
  currentRef.current = current;
  const [playing, setPlaying] = useState(() => !prefersReducedMotion());
  const [hovered, setHovered] = useState(false);

  const goTo = useCallback((index: number) => {
    const track = trackRef.current;
    if (!track) return;
    track.scrollTo({ left: slideScrollTarget(index, track.clientWidth), behavior: prefersReducedMotion() ? "auto" : "smooth" });
  }, []);

  const onScroll = () => {
    const track = trackRef.current;
    if (track) setCurrent(slideFromScroll(track.scrollLeft, track.clientWidth));
  };

  // The next slide comes 7 s after the current one last changed.
  useEffect(() => {
    if (!playing || hovered) return;
    const timer = window.setTimeout(() => goTo(current + 1), AUTO_PLAY_MS);
    return () => window.clearTimeout(timer);
  }, [current, playing, hovered, goTo]);

  // Keep the current slide in place when the track changes width.
  useEffect(() => {
    const track = trackRef.current;
    if (!track || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      track.scrollTo({ left: slideScrollTarget(currentRef.current, track.clientWidth) });
    });
    observer.observe(track);
    return () => observer.disconnect();
  }, []);

  const playLabel = playing ? "暂停轮播" : "自动轮播";

  return (
    <section
      className="dv-showcase"
      aria-label="监控功能演示"
      aria-roledescription="carousel"
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
    >
      <div
        ref={trackRef}
        className="dv-showcase__track"
        // A scrolling strip: focusable so the arrow keys scroll it, like a pointer or a swipe can.
        tabIndex={0}
        role="group"
        aria-label="演示内容"
        onScroll={onScroll}
        onTouchStart={() => setPlaying(false)}
        data-current={current}
      >
        {showcaseSlides.map((slide, i) => (
          <Slide key={slide.id} slide={slide} current={i === current} />
        ))}
      </div>
      <div className="dv-showcase__controls">
        <div className="dv-showcase__dots">
          {showcaseSlides.map((slide, i) => (
            <button
              key={slide.id}
              type="button"
              className="dv-showcase__dot"
              aria-pressed={i === current}
              aria-label={slide.title}
              title={slide.title}
              onClick={() => goTo(i)}
            >
              <span className="dv-showcase__dot-label">{slide.title}</span>
            </button>
          ))}
        </div>
        <div className="dv-showcase__buttons">
          <button type="button" className="dv-icon-button" aria-label="上一项" title="上一项" onClick={() => goTo(current - 1)}>
            <ChevronLeft size={16} aria-hidden="true" />
          </button>
          <button
            type="button"
            className="dv-icon-button"
            aria-label={playLabel}
            title={playLabel}
            onClick={() => {
              setPlaying((on) => !on);
              setHovered(false);
            }}
          >
            {playing ? <Pause size={15} aria-hidden="true" /> : <Play size={15} aria-hidden="true" />}
          </button>
          <button type="button" className="dv-icon-button" aria-label="下一项" title="下一项" onClick={() => goTo(current + 1)}>
            <ChevronRight size={16} aria-hidden="true" />
          </button>
        </div>
      </div>
    </section>
  );
}
