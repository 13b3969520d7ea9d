import { FFModel } from '@/ff/ff_model';

/** The welcome screen keeps no input state: what it shows follows the language and the theme. */
export class WelcomeModel extends FFModel {
  initState(): void {}
  dispose(): void {}
}
