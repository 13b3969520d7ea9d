import { FFModel } from '@/ff/ff_model';

/** The screen shows fixed texts and two ways on; it holds nothing of its own. */
export class LinkExpiredModel extends FFModel {
  initState(): void {}
  dispose(): void {}
}
