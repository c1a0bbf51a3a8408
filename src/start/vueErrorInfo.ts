// Vue's error info, read where Vue is wired: the services below only hear the name of the step.

// Where Vue was setting up a screen element when the error arose.
const SETUP_STEPS: Record<string, string> = {
  '0': 'setup function',
  bc: 'beforeCreate hook',
  c: 'created hook',
  bm: 'beforeMount hook',
  m: 'mounted hook',
  '7': 'vnode hook',
  '8': 'directive hook',
};
const SETUP_STEP_NAMES = new Set(Object.values(SETUP_STEPS));

/**
 * The set-up step Vue names, as text in development and as a code at the end of a link in production;
 * undefined for any other work (an event handler, a render).
 */
export function setupStep(info: string): string | undefined {
  const code = /#runtime-(\w+)$/.exec(info)?.[1];
  return code !== undefined ? SETUP_STEPS[code] : SETUP_STEP_NAMES.has(info) ? info : undefined;
}
