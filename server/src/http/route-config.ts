declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route also takes the token as "oAuth: <token>", the form the app's contact request uses. */
    acceptsOAuthHeader?: boolean;
    /** The body may take UPLOAD_REQUEST_TIMEOUT_MS to arrive, past the request timeout. */
    slowBody?: boolean;
  }
}

export {};
