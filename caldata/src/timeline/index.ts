export { buildTimeline, FIRST_SUPPORTED_YEAR, LAST_SUPPORTED_YEAR } from './build_timeline';
export { PAGE_DAYS, pageJdns, pageStartJdn } from './month_page';
