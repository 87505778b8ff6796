import { OpenAPIHono } from '@hono/zod-openapi';

import { ENDPOINTS, RECORDS } from './contract';
import { API_BASE } from './api';

// The OpenAPI 3.1 document of the driver API, generated from the contract. The demo server
// serves it; `npm run contract:doc` writes it to server/openapi.json for people and tools.

export const OPENAPI_FILE = 'server/openapi.json';

type Node = { [key: string]: unknown };

/**
 * zod-to-openapi writes a nullable record as allOf [its $ref, type object-or-null], which no null
 * can pass (the $ref wants an object); the document says anyOf [$ref, null], as meant.
 */
function nullableRefs(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(nullableRefs);
  if (typeof value !== 'object' || value === null) return value;
  const node = value as Node;
  const all = node.allOf;
  if (Array.isArray(all) && all.length === 2) {
    const [ref, kind] = all as Node[];
    const types = kind?.type;
    if (typeof ref?.$ref === 'string' && Array.isArray(types) && types.includes('null')) {
      const { allOf: _allOf, ...rest } = node;
      return { ...rest, anyOf: [{ $ref: ref.$ref }, { type: 'null' }] };
    }
  }
  return Object.fromEntries(Object.entries(node).map(([key, inner]) => [key, nullableRefs(inner)]));
}

export function openApiDocument() {
  const doc = new OpenAPIHono();
  doc.openAPIRegistry.registerComponent('securitySchemes', 'bearer', {
    type: 'http',
    scheme: 'bearer',
    description: 'The token a login answered. Requests without security send no token at all.',
  });
  // The records first, so each is drawn as itself; where a field may be null, it says so there.
  for (const [name, schema] of Object.entries(RECORDS)) {
    doc.openAPIRegistry.register(name[0]!.toUpperCase() + name.slice(1), schema);
  }
  for (const { route } of Object.values(ENDPOINTS)) doc.openAPIRegistry.registerPath(route);
  const generated = doc.getOpenAPI31Document({
    openapi: '3.1.0',
    info: {
      title: 'Tavelin driver API',
      version: '1',
      description:
        'What the Tavelin Driver app sends and reads. Bodies and answers are JSON objects; a ' +
        'refusal is any status outside 200 to 299 with a message for the driver in "error". ' +
        'Every path ends with "/". A field that is not required may be missing or null, unless it ' +
        'says otherwise; fields the app does not read may be sent and are let be.',
    },
    servers: [{ url: API_BASE, description: 'the driver API of this server' }],
  });
  return nullableRefs(generated) as typeof generated;
}

export function openApiText(): string {
  return `${JSON.stringify(openApiDocument(), null, 2)}\n`;
}
