// The Material icons that the shared views and share cards draw, as plain paths.
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

/**
 * Runs while the module loads, once per exported icon, and closes over the path and name. Making
 * the component here rather than during a render keeps its identity stable; a call inside a render
 * would hand React a new component type each time and remount the drawing.
 */
function icon(path: string, name: string) {
  function PathIcon(props: SvgIconProps) {
    // The spread comes after data-icon, so the caller's props win, even over the name. Size and
    // colour passed through sx reach SvgIcon the same way.
    return (
      <SvgIcon data-icon={name} {...props}>
        <path d={path} />
      </SvgIcon>
    );
  }
  return PathIcon;
}

/**
 * The PURE mark tells a bundler that the call has no side effects, so an icon that nothing imports
 * can be dropped. Paths are written for SvgIcon's default 24 by 24 view box; one drawn on another
 * grid would come out at the wrong size or cut off.
 */
export const CloseIcon = /* @__PURE__ */ icon(
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  'close',
);
export const BrokenImageIcon = /* @__PURE__ */ icon(
  'M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2m-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4z',
  'broken_image',
);
export const ChatBubbleOutlineIcon = /* @__PURE__ */ icon(
  'M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2m0 14H6l-2 2V4h16z',
  'chat_bubble_outline',
);
export const NotificationsOutlinedIcon = /* @__PURE__ */ icon(
  'M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2m6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1zm-2 1H8v-6c0-2.48 1.51-4.5 4-4.5s4 2.02 4 4.5z',
  'notifications_none',
);
export const PersonSearchIcon = /* @__PURE__ */ icon(
  'M10 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m-1.65 2C5.3 14.2 2 15.6 2 18v2h9.26c-1.83-2.05-2.9-4.33-2.91-6M20.59 18.41C21.47 17.5 22 16.31 22 15c0-2.76-2.24-5-5-5s-5 2.24-5 5 2.24 5 5 5c1.02 0 1.96-.31 2.75-.82L22.59 22 24 20.59zM17 18c-1.65 0-3-1.35-3-3s1.35-3 3-3 3 1.35 3 3-1.35 3-3 3',
  'person_search',
);
/**
 * The tick is a hole in the disc: it starts at 10,17, which is 2 left of and 15 below the circle's
 * end at 12,2, and winds the opposite way, so the fill leaves it open.
 */
export const CheckCircleIcon = /* @__PURE__ */ icon(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z',
  'check_circle',
);
/**
 * The data-icon value is the short 'chevron', so a lookup by that attribute must use it and not
 * the export's name.
 */
export const ChevronRightIcon = /* @__PURE__ */ icon(
  'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
  'chevron',
);
/**
 * Two bars, each 2 units thick and running from 5 to 19, cross at the centre 12,12.
 */
export const AddIcon = /* @__PURE__ */ icon('M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z', 'add');
export const ShieldIcon = /* @__PURE__ */ icon(
  'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5z',
  'shield',
);
/**
 * Another icon whose data-icon differs from its export: markup carries 'workspace_premium'.
 */
export const AwardIcon = /* @__PURE__ */ icon(
  'M17 10.43V2H7v8.43c0 .35.18.68.49.86l4.18 2.51-.99 2.34-3.41.29 2.59 2.24L9.07 22 12 20.23 14.93 22l-.78-3.33 2.59-2.24-3.41-.29-.99-2.34 4.18-2.51c.3-.18.48-.5.48-.86M13 12.23l-1 .6-1-.6V3h2z',
  'workspace_premium',
);
export const StoriesIcon = /* @__PURE__ */ icon(
  'M12 7c-2.76 0-5 2.24-5 5s2.24 5 5 5 5-2.24 5-5-2.24-5-5-5m0 8c-1.65 0-3-1.35-3-3s1.35-3 3-3 3 1.35 3 3-1.35 3-3 3M2 12c0-2.6 1-4.97 2.64-6.75l1.42 1.42C4.78 8.1 4 9.96 4 12s.78 3.9 2.06 5.33l-1.42 1.42C3 16.97 2 14.6 2 12m10-10c2.6 0 4.97 1 6.75 2.64l-1.42 1.42C15.9 4.78 14.04 4 12 4s-3.9.78-5.33 2.06L5.25 4.64C7.03 3 9.4 2 12 2m0 18c2.04 0 3.9-.78 5.33-2.06l1.42 1.42C16.97 21 14.6 22 12 22s-4.97-1-6.75-2.64l1.42-1.42C8.1 19.22 9.96 20 12 20m8-8c0-2.04-.78-3.9-2.06-5.33l1.42-1.42C21 7.03 22 9.4 22 12s-1 4.97-2.64 6.75l-1.42-1.42C19.22 15.9 20 14.04 20 12',
  'stories',
);
/**
 * Three rows are cut out of the bubble, at heights 6 to 8, 9 to 11 and 12 to 14; the lowest stops
 * at 14 instead of 18.
 */
export const ChatIcon = /* @__PURE__ */ icon(
  'M20 2H4c-1.1 0-1.99.9-1.99 2L2 22l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2M6 9h12v2H6zm8 5H6v-2h8zm4-6H6V6h12z',
  'chat',
);
/**
 * After a closed subpath a relative move counts from that subpath's start, so the second piece
 * begins at 11,11 and the ring at 12,2. Reordering the pieces would shift them.
 */
export const InfoOutlineIcon = /* @__PURE__ */ icon(
  'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8',
  'info_outline',
);
export const BedIcon = /* @__PURE__ */ icon(
  'M21 10.78V8c0-1.65-1.35-3-3-3h-4c-.77 0-1.47.3-2 .78-.53-.48-1.23-.78-2-.78H6C4.35 5 3 6.35 3 8v2.78c-.61.55-1 1.34-1 2.22v6h2v-2h16v2h2v-6c0-.88-.39-1.67-1-2.22M14 7h4c.55 0 1 .45 1 1v2h-6V8c0-.55.45-1 1-1M5 8c0-.55.45-1 1-1h4c.55 0 1 .45 1 1v2H5zm-1 7v-2c0-.55.45-1 1-1h14c.55 0 1 .45 1 1v2z',
  'bed',
);
export const SquareFootIcon = /* @__PURE__ */ icon(
  'M17.66 17.66l-1.06 1.06-.71-.71 1.06-1.06-1.94-1.94-1.06 1.06-.71-.71 1.06-1.06-1.94-1.94-1.06 1.06-.71-.71 1.06-1.06L9.7 9.7l-1.06 1.06-.71-.71 1.06-1.06-1.94-1.94-1.06 1.06-.71-.71 1.06-1.06L4 4v14c0 1.1.9 2 2 2h14zM7 17v-5.76L12.76 17z',
  'square_foot',
);
export const ApartmentIcon = /* @__PURE__ */ icon(
  'M17 11V3H7v4H3v14h8v-4h2v4h8V11zM7 19H5v-2h2zm0-4H5v-2h2zm0-4H5V9h2zm4 4H9v-2h2zm0-4H9V9h2zm0-4H9V5h2zm4 8h-2v-2h2zm0-4h-2V9h2zm0-4h-2V5h2zm4 12h-2v-2h2zm0-4h-2v-2h2z',
  'apartment',
);
export const PersonPinIcon = /* @__PURE__ */ icon(
  'M19 2H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h4l3 3 3-3h4c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2m-7 3.3c1.49 0 2.7 1.21 2.7 2.7s-1.21 2.7-2.7 2.7S9.3 9.49 9.3 8s1.21-2.7 2.7-2.7M18 16H6v-.9c0-2 4-3.1 6-3.1s6 1.1 6 3.1z',
  'person_pin',
);
export const HomeWorkIcon = /* @__PURE__ */ icon(
  'M1 11v10h5v-6h4v6h5V11L8 6zm18-8h-9v3.33l2 1.43V7h2v2h-2v1.06L17 12.6V13h2v2h-2v2h4V3zm0 6h-2V7h2z',
  'home_work',
);
export const StarIcon = /* @__PURE__ */ icon(
  'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
  'star',
);
/**
 * The hole is a circle of radius 2.5 around 12,9, reached by moving 9.5 down from the pin's top.
 */
export const PlaceIcon = /* @__PURE__ */ icon(
  'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7m0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5',
  'place',
);
