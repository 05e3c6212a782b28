/** A timestamp column as the JSON text the hosted service sends (UTC, milliseconds, `Z`). */
export const iso = (column: string) =>
  `to_char(${column} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;

/** The row fields an object answer carries (remove and move answers, info). */
export const objectJson = (o: string) => `json_build_object(
  'bucket_id', ${o}.bucket_id, 'name', ${o}.name, 'id', ${o}.id, 'owner', ${o}.owner,
  'owner_id', ${o}.owner_id, 'version', ${o}.version, 'metadata', ${o}.metadata,
  'user_metadata', ${o}.user_metadata, 'created_at', ${iso(`${o}.created_at`)},
  'updated_at', ${iso(`${o}.updated_at`)}, 'last_accessed_at', ${iso(`${o}.last_accessed_at`)})`;

/** What `info()` reads, before the client camel-cases it. */
export const infoJson = (o: string) => `json_build_object(
  'id', ${o}.id, 'version', ${o}.version, 'name', ${o}.name, 'bucket_id', ${o}.bucket_id,
  'created_at', ${iso(`${o}.created_at`)}, 'size', (${o}.metadata->>'size')::bigint,
  'content_type', ${o}.metadata->>'mimetype', 'cache_control', ${o}.metadata->>'cacheControl',
  'etag', ${o}.metadata->>'eTag',
  'last_modified', coalesce(${o}.metadata->>'lastModified', ${iso(`${o}.updated_at`)}),
  'metadata', ${o}.user_metadata)`;
