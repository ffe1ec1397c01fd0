import { useBackAction } from '../../app/backPath';
import { toHomePage } from './homeController';

/** Back on a shell page goes to the dashboard instead of leaving the app or to a page opened before. */
export function useBackToDashboard(): void {
  useBackAction(() => toHomePage(0));
}
