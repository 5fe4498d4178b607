// The two popups the task controller opens, loaded together when first needed.
export { showRewardsPopup } from './rewards-popup';
export { showSignInPopup } from './sign-in-popup';
