/** A value that JSON.stringify writes as it is; undefined members are left out of the text. */
export type Json = string | number | boolean | null | readonly Json[] | JsonObject;
export type JsonObject = { readonly [key: string]: Json | undefined };
