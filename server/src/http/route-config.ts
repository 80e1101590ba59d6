declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route also takes the token as "oAuth: <token>", the form the app's contact request uses. */
    acceptsOAuthHeader?: boolean;
  }
}

export {};
