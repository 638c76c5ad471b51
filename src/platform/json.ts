/** A JSON object as it came: members of any kind under text keys. */
export type JsonMap = Record<string, unknown>;
