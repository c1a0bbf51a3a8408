import type { Services } from '../../services/createServices';
import type { StateName } from '../../router';

/** A screen whose content has not been built yet: its title and a way back, nothing more. */
export class PendingController {
  constructor(
    private readonly services: Services,
    readonly title: string,
    private readonly backTo: StateName,
  ) {}

  backClick(): void {
    this.services.navigation.go(this.backTo);
  }
}
