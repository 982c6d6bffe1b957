// Everything here is compiled in from Vite env variables (see .env.example); nothing is read at run time.
const env = import.meta.env

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

const apiHost = text(env.VITE_API_HOST, 'http://127.0.0.1:8787').replace(/\/+$/, '')
const documentsHost = text(env.VITE_DOCUMENTS_HOST, 'https://lumarelle.app/docs').replace(/\/+$/, '')
const websiteHost = text(env.VITE_WEBSITE_HOST, 'https://lumarelle.app').replace(/\/+$/, '')

export const settings = {
  /** Host of the REST server; also serves realtime authorisation and the password-reset page. */
  apiHost,
  /** REST base URL, no trailing slash. */
  apiBaseUrl: `${apiHost}/api/v4`,
  forgotPasswordUrl: `${apiHost}/forgot-password`,

  realtime: {
    key: text(env.VITE_REALTIME_KEY, ''),
    cluster: text(env.VITE_REALTIME_CLUSTER, 'eu'),
    authEndpoint: `${apiHost}/broadcasting/auth`,
    /** Set host and port to use a self-hosted server instead of the hosted cluster. */
    host: text(env.VITE_REALTIME_HOST, ''),
    port: Number(text(env.VITE_REALTIME_PORT, '443')),
    tls: text(env.VITE_REALTIME_TLS, 'true') !== 'false',
  },

  mapsKey: text(env.VITE_MAPS_KEY, ''),

  crashReports: {
    dsn: text(env.VITE_CRASH_DSN, ''),
    release: 'lumarelle@1.9.1',
    dist: '1',
  },

  /** Server identifier of the biometric credential entry that holds the privacy PIN. */
  credentialServer: text(env.VITE_CREDENTIAL_SERVER, 'app.lumarelle.pin'),

  supportEmail: text(env.VITE_SUPPORT_EMAIL, 'support@lumarelle.app'),
  problemReportEmail: text(env.VITE_PROBLEM_REPORT_EMAIL, 'problems@lumarelle.app'),

  links: {
    termsOfUse: `${documentsHost}/terms-of-use-eula.pdf`,
    privacyPolicy: `${documentsHost}/app-privacy-policy.pdf`,
    communityGuidelines: text(env.VITE_COMMUNITY_GUIDELINES_URL, `${websiteHost}/community-guidelines`),
    ambassador: text(env.VITE_AMBASSADOR_URL, `${websiteHost}/ambassador`),
  },
} as const
