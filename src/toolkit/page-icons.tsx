// Icons of the settings and about pages, apart from the timing pages' icons so they load with those pages.
import { IconFrame } from './icons';

/** An icon drawn as one rounded line of the text's colour. */
function LineIcon({ path }: { path: string }) {
  return (
    <IconFrame>
      <path
        d={path}
        fill="none"
        stroke="currentColor"
        stroke-width="2.2"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </IconFrame>
  );
}

/** An arrow pointing left, for leaving a page. */
export function BackIcon() {
  return <LineIcon path="M19.5 12H5.5M11.5 5.5 5 12l6.5 6.5" />;
}

/** A closed envelope. */
export function MailIcon() {
  return (
    <IconFrame>
      <g fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round">
        <rect x="3" y="5.5" width="18" height="13" rx="1.8" />
        <path d="m3.8 6.6 8.2 6.4 8.2-6.4" stroke-linecap="round" />
      </g>
    </IconFrame>
  );
}

/** Angle brackets round a slash, as source code is drawn. */
export function CodeIcon() {
  return <LineIcon path="M8 7 3 12l5 5M16 7l5 5-5 5M13.6 5.5l-3.2 13" />;
}

export function InfoIcon() {
  return (
    <IconFrame>
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" stroke-width="2" />
      <path d="M12 10.5v6" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" />
      <circle cx="12" cy="7.4" r="1.3" fill="currentColor" />
    </IconFrame>
  );
}
