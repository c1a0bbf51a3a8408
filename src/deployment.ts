import type { DeploymentEnv } from './settings';

/**
 * The settings the web app reads, named one by one: handing over `import.meta.env` itself would put the whole
 * build environment into the bundle (unrelated variables, the phone projects' ad application ids). The phone
 * shell's own ones are in its chunk (src/phoneDeployment.ts), not in the start's.
 */
export const DEPLOYMENT: DeploymentEnv = {
  VITE_SERVICE_BASE: import.meta.env.VITE_SERVICE_BASE,
  VITE_CONNECTION_CHECK_URL: import.meta.env.VITE_CONNECTION_CHECK_URL,
  VITE_PICTURE_HOSTS: import.meta.env.VITE_PICTURE_HOSTS,
  VITE_TICKET_ID: import.meta.env.VITE_TICKET_ID,
  VITE_PUBLIC_URL: import.meta.env.VITE_PUBLIC_URL,
  VITE_PRIVACY_POLICY_URL: import.meta.env.VITE_PRIVACY_POLICY_URL,
};
