/**
 * The fields of a query or form, declared for Fastify to check before a route runs. Each is one
 * text: a number sent as JSON reads as its text, a repeated or nested field is refused ("参数错误").
 * Every field is optional: a missing one reaches the route, whose own checks answer it with their
 * own messages.
 */
export function textFields(...names: string[]) {
  return {
    type: 'object',
    properties: Object.fromEntries(names.map((name) => [name, { type: 'string' }])),
  };
}

/** The schema of a route that reads these query fields. */
export const withQuery = (...names: string[]) => ({
  schema: { querystring: textFields(...names) },
});

/** The schema of a route that reads these form fields; no body at all counts as no fields. */
export const withBody = (...names: string[]) => ({
  schema: { body: { ...textFields(...names), nullable: true } },
});

const PAGING = ['page', 'pagesize'];
export const PAGING_QUERY = withQuery(...PAGING);
export const pagingQuery = (...names: string[]) => withQuery(...names, ...PAGING);
