// The profile area's screen drawn by the home shell's tab.
export { default as ProfilePage } from './ProfilePage';
