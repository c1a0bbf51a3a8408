/*
 * Shares one services object with components through Vue's injection.
 */
import { inject, type InjectionKey } from 'vue';
import type { Services } from '../../services/createServices';

export const SERVICES: InjectionKey<Services> = Symbol('services');

/**
 * Call it during setup: in a later event handler, inject finds nothing and this throws.
 */
export function useServices(): Services {
  const services = inject(SERVICES);
  if (!services) throw new Error('Services were not provided to the screen');
  return services;
}
