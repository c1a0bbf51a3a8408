import type { Services } from '../../services/createServices';
import { backTarget } from '../../services/backTargets';

/** A screen whose content has not been built yet: its title and a way back, nothing more. */
export class PendingController {
  constructor(
    private readonly services: Services,
    readonly title: string,
  ) {}

  /** Leads where the phone's back key leads from the state shown. */
  backClick(): void {
    const { navigation } = this.services;
    const target = backTarget(navigation.currentState());
    if (target !== null) navigation.go(target);
  }
}
