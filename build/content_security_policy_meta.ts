import type { Plugin } from 'vite';
import { META_CONTENT_SECURITY_POLICY } from '../demo-server/content_security_policy';

/**
 * Puts the website's Content-Security-Policy into every page of the build as a meta element, as
 * the first element of its head, so that the app is held to it even where the website sends no
 * such header. Only for the build: the development server runs inline scripts of its own.
 */
export function contentSecurityPolicyMeta(): Plugin {
  return {
    name: 'tkv-content-security-policy-meta',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: META_CONTENT_SECURITY_POLICY },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
