// Route schemas: each parameter is a JSON schema (for the API description) paired with the parse-or-throw
// reader that checks it, so a refused request gets the same text as ever and the handler gets typed values.

import {
  Kind,
  OptionalKind,
  TransformKind,
  Type,
  type Static,
  type StaticDecode,
  type TSchema,
  type TTransform,
} from '@sinclair/typebox';
import type { FastifySchemaCompiler, FastifyTypeProvider } from 'fastify';

import { badRequest, HttpError, parseCoordinate, parseInteger, parseWhole, DECIMAL } from './http';

/** Handlers see the values the readers made (numbers for numeric parameters), answers their declared shape. */
export interface RouteTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends TSchema ? StaticDecode<this['schema']> : unknown;
  serializer: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
}

type Reader<T> = (value: unknown) => T;

const isTransform = (schema: TSchema): schema is TTransform => TransformKind in schema;

/** A parameter as the client writes it (text), read into a value by a reader that throws the answer's error. */
export function read<T>(schema: TSchema, reader: Reader<T>) {
  return Type.Transform(schema)
    .Decode((value) => reader(value))
    .Encode((value) => value as never);
}

export const text = (value: unknown, name: string): string => {
  // A repeated query parameter comes as a list, which none of ours takes.
  if (Array.isArray(value)) throw badRequest(`${name} is given more than once`);
  return typeof value === 'string' ? value : '';
};

export const coordinate = (name: 'lat' | 'lng') =>
  read(
    Type.String({
      pattern: DECIMAL.source,
      description: name === 'lat' ? 'latitude, -90 to 90' : 'longitude, -180 to 180',
    }),
    (value) => parseCoordinate(text(value, name), name),
  );

export const whole = (name: string, min: number, max: number, description?: string) =>
  read(
    Type.String({
      pattern: '^\\d+$',
      description: description ?? `a whole number from ${min} to ${max}`,
    }),
    (value) => parseWhole(text(value, name), name, min, max),
  );

export const integer = (name: string, description: string) =>
  read(Type.String({ pattern: '^-?\\d{1,6}$', description }), (value) => parseInteger(text(value, name), name));

/** A place's geoname_id. */
export const placeId = () => whole('geoname_id', 1, Number.MAX_SAFE_INTEGER, "the place's geoname_id");

/** Any text, as the client wrote it. */
export const anyText = (description: string) => Type.String({ description });

/**
 * A body the service reads with its own reader (its refusals are part of the API): the schema describes it
 * for the API description and is not checked here.
 */
export const describedBody = <T extends TSchema>(schema: T) =>
  Type.Unsafe<unknown>({ ...JSON.parse(JSON.stringify(schema)), 'x-read-by': 'handler' });

export const ErrorAnswer = Type.Object(
  { error: Type.String(), status: Type.Integer() },
  { description: 'what was wrong, and the status again' },
);

/** A document the service writes itself; described, never reshaped on the way out. */
export const Document = (description: string) => Type.Unsafe<unknown>({ type: 'object', description });

/** Runs each parameter's reader in the order the schema declares them; the first refusal is the answer. */
function decode(schema: TSchema, value: unknown): unknown {
  if (isTransform(schema)) return schema[TransformKind].Decode(value);
  if (schema[Kind] === 'Object' && typeof value === 'object' && value !== null) {
    const given = value as Record<string, unknown>;
    const out: Record<string, unknown> = { ...given };
    for (const [key, property] of Object.entries(schema.properties as Record<string, TSchema>)) {
      const known = Object.hasOwn(given, key);
      if (!known && OptionalKind in property && !isTransform(property)) continue;
      const decoded = decode(property, known ? given[key] : undefined);
      if (decoded !== undefined || known) out[key] = decoded;
    }
    return out;
  }
  return value;
}

/** The validator for every route: the readers' own errors, never the schema checker's wording. */
export const validatorCompiler: FastifySchemaCompiler<TSchema> =
  ({ schema, httpPart }) =>
  (value) => {
    if (httpPart === 'body' && schema['x-read-by'] === 'handler') return { value };
    try {
      return { value: decode(schema, value) };
    } catch (error) {
      if (error instanceof HttpError) return { error };
      throw error;
    }
  };

/** Answers are written as they always were; their schemas only describe them. */
export const serializerCompiler = () => (data: unknown) => JSON.stringify(data);
