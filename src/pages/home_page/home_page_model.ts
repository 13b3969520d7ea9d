import { FFModel } from '@/ff/ff_model';

/** The home page is empty, so its model holds nothing. */
export class HomePageModel extends FFModel {
  initState(): void {}
  dispose(): void {}
}
