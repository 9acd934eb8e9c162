import { type Static, type TObject, type TSchema, Type } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import type { FastifySchemaCompiler } from 'fastify';

const text = Type.Optional(Type.String());

/** What every account form sends: the language of its answers. */
const common = { language: text };
const phone = { phone: text, phone_code: text };
const device = { device_type: text, device_id: text };

export const signUpBody = Type.Object({
  ...common,
  ...phone,
  ...device,
  first_name: text,
  last_name: text,
  dob: text,
  age: text,
  gender: text,
  state: text,
  password: text,
});

export const loginBody = Type.Object({ ...common, ...phone, ...device, password: text });

export const forgotPasswordBody = Type.Object({ ...common, ...phone, dob: text });

export const resetPasswordBody = Type.Object({ ...common, ...phone, dob: text, password: text });

export const contactBody = Type.Object({
  ...common,
  ...phone,
  user_name: text,
  email: text,
  message: text,
});

export const deletionBody = Type.Object({ ...common, ...phone, dob: text });

/** The fields that name an account, as several bodies carry them. */
export type PhoneFields = Static<typeof forgotPasswordBody>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isObjectSchema(schema: TSchema): schema is TObject {
  return schema.type === 'object' && isRecord(schema.properties);
}

/**
 * Checks a body against its schema without refusing it: a body that is no object reads as an
 * empty one and a field of another type as absent, so that each route answers with the message
 * of the field that is missing, as the forms show it, rather than one generic refusal.
 */
export const readFields: FastifySchemaCompiler<TSchema> = ({ schema }) => {
  const whole = TypeCompiler.Compile(schema);
  const fields = new Map(
    isObjectSchema(schema)
      ? Object.entries(schema.properties).map(([key, field]) => [key, TypeCompiler.Compile(field)])
      : [],
  );
  return (value: unknown) => {
    if (whole.Check(value)) return { value };
    const source = isRecord(value) ? value : {};
    const kept = Object.entries(source).filter(
      ([key, field]) => fields.get(key)?.Check(field) ?? true,
    );
    return { value: Object.fromEntries(kept) };
  };
};
