// The square area's screen drawn by the home shell's tab.
export { default as SquarePage } from './SquarePage';
