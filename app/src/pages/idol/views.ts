// The idol area's screen drawn by the home shell's tab.
export { IdolPage } from './IdolPage';
