/*
 * Makes the welcome widget the page at the app's root path.
 */
import WelcomeWidget from '@/welcome/welcome_widget';

export default WelcomeWidget;
