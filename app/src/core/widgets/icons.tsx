/**
 * The app's line icons, drawn on a 24-unit grid and stroked in one colour. Every icon takes its
 * side length in logical pixels and a CSS colour.
 */
import type { ReactNode } from 'react';

export interface IconProps {
  size: number;
  color: string;
}

export type IconComponent = (props: IconProps) => ReactNode;

/**
 * The frame that gives the icons their shared grid and stroke; a shape inherits these unless it
 * sets its own. It is hidden from screen readers, so a control that shows only an icon needs its
 * own label. `flex: none` keeps a tight row from squeezing it.
 */
function Svg({ size, color, children }: IconProps & { children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flex: 'none' }}
    >
      {children}
    </svg>
  );
}

export function MenuIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M3.5 6.5h17M3.5 12h17M3.5 17.5h17" />
    </Svg>
  );
}

/**
 * The day marks are strokes 1 unit long; their round caps and wider 2.2 stroke turn them into
 * dots.
 */
export function CalendarIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="3.5" y="5" width="17" height="15.5" rx="2" />
      <path d="M3.5 9.5h17M8 3v4M16 3v4" />
      <path d="M7.5 13h1M11.5 13h1M15.5 13h1M7.5 16.5h1M11.5 16.5h1" strokeWidth={2.2} />
    </Svg>
  );
}

/**
 * A large and a small T on one baseline: 6 + 13 and 11.5 + 7.5 both end at y = 19.
 */
export function TextSizeIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M2.5 6h10M7.5 6v13" />
      <path d="M13.5 11.5h8M17.5 11.5v7.5" />
    </Svg>
  );
}

export function ClockIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 7v5.2l3.4 2" />
    </Svg>
  );
}

/**
 * The face sits one unit below the centre of the grid, leaving room for the bells above it.
 */
export function AlarmClockIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="13" r="7" />
      <path d="M12 9.5V13l2.5 1.5" />
      <path d="M3.5 6.2 6.6 3.5M20.5 6.2l-3.1-2.7" />
      <path d="M7.2 18.6 5.5 20.5M16.8 18.6l1.7 1.9" />
    </Svg>
  );
}

/**
 * The page outline stays open from (17.5, 10) to (11, 20.5), so it does not run through the
 * magnifier in that corner.
 */
export function PageSearchIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M11 20.5H6a1.5 1.5 0 0 1-1.5-1.5V4.5A1.5 1.5 0 0 1 6 3h7l4.5 4.5V10" />
      <path d="M13 3v4.5h4.5" />
      <circle cx="15.5" cy="15.5" r="3.2" />
      <path d="m18 18 2.8 2.8" />
    </Svg>
  );
}

/**
 * The day square needs its own fill, as the frame sets `fill` to none.
 */
export function CalendarDayIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="3.5" y="5" width="17" height="15.5" rx="2" />
      <path d="M3.5 9.5h17M8 3v4M16 3v4" />
      <rect x="12.5" y="13" width="4.5" height="4.5" rx="0.6" fill={props.color} />
    </Svg>
  );
}

export function BackArrowIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M20 12H4.5M11 5.5 4.5 12l6.5 6.5" />
    </Svg>
  );
}

/**
 * The short second line runs across the shaft, with both ends on its long edges.
 */
export function PencilIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4 20h4L19.2 8.8a2.1 2.1 0 0 0 0-3L18.2 4.8a2.1 2.1 0 0 0-3 0L4 16v4z" />
      <path d="m13.5 6.5 4 4" />
    </Svg>
  );
}

/**
 * The lower box ends at 13 + 7.5 = 20.5, on the bottom edge of the outline.
 */
export function SaveIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M5 3.5h11.5l4 4V19a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 19V5A1.5 1.5 0 0 1 5 3.5z" />
      <path d="M7.5 3.5v5h8v-5" />
      <rect x="7" y="13" width="10" height="7.5" />
    </Svg>
  );
}

/**
 * The cross spans 8.8 to 15.2, so it is centred on 12 and stays clear of the circle.
 */
export function CancelIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="m8.8 8.8 6.4 6.4M15.2 8.8l-6.4 6.4" />
    </Svg>
  );
}

/**
 * The tray is left open at the top, where the arrow points into it.
 */
export function DownloadIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 3.5v11.5M7 10.5l5 5 5-5" />
      <path d="M4 16.5v2.5A1.5 1.5 0 0 0 5.5 20.5h13A1.5 1.5 0 0 0 20 19v-2.5" />
    </Svg>
  );
}

export function DragHandleIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4 9h16M4 15h16" />
    </Svg>
  );
}

export function PlusIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 4v16M4 12h16" />
    </Svg>
  );
}
