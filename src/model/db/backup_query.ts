/**
 * The backup's one read: every finished measurement with its kicks and its note, written by
 * SQLite itself as the JSON text of the backup's `measurements` list, handed over as its UTF-8
 * bytes, as the file holds them, with how many measurements it holds. Handing a large history
 * over as rows, and checking it value by value, costs far more than the rows themselves; and
 * as bytes, the text is neither decoded in the worker nor encoded again in the page.
 *
 * The text is in the backup's canonical form: members by name, no white space, values quoted by
 * `json_quote`, which escapes as `JSON.stringify` does. `feel` and `note` are written only when
 * set, and only as a restore takes them. A measurement is written only when it has ten kicks,
 * its first before its tenth, and every time is text of the stored form's length: the app
 * writes no other times, and a restore refuses a file with such a measurement.
 *
 * The measurements come in the order their kicks are grouped, by id; no order is asked for,
 * since sorting ten thousand long texts costs more than the rest, and a file in any order
 * restores alike. The grouped kicks lead, each finding its measurement by its key: led by the
 * measurements, each would look its kicks up in an index built for the query, a copy of them all.
 */
const FEELS = "('weaker', 'usual', 'stronger')";
const MAX_NOTE_LENGTH = 500;

const timeLike = (value: string) => `(typeof(${value}) = 'text' AND length(${value}) IN (23, 26))`;
const optionalTimeLike = (value: string) => `(${value} IS NULL OR ${timeLike(value)})`;

// A measurement the backup can hold: a restore takes every one written.
const WRITTEN = `k.ok AND typeof(r.id) = 'integer' AND ${timeLike('r.start_date_Time')} AND ${timeLike('r.end_date_time')} AND ${optionalTimeLike('r.createDate')}`;

export const BACKUP_MEASUREMENTS_SQL = `
WITH kicks AS (
  SELECT group_id,
    '[' || group_concat('{"createDate":' || json_quote(createDate) || ',"time":' || json_quote(kick_time) || '}', ',' ORDER BY kick_time, id) || ']' AS list,
    count(*) = 10 AND min(kick_time) < max(kick_time) AND min(${timeLike('kick_time')} AND ${optionalTimeLike('createDate')}) AS ok
  FROM detail GROUP BY group_id
)
SELECT CAST('[' || coalesce(group_concat(CASE WHEN ${WRITTEN} THEN
    '{"createDate":' || json_quote(r.createDate) || ',"end":' || json_quote(r.end_date_time)
    || CASE WHEN n.feel IN ${FEELS} THEN ',"feel":' || json_quote(n.feel) ELSE '' END
    || ',"id":' || r.id || ',"kicks":' || k.list
    || CASE WHEN typeof(n.note) = 'text' AND n.note <> '' AND length(n.note) <= ${MAX_NOTE_LENGTH} THEN ',"note":' || json_quote(n.note) ELSE '' END
    || ',"start":' || json_quote(r.start_date_Time) || '}' END, ','), '') || ']' AS BLOB) AS measurements,
  count(CASE WHEN ${WRITTEN} THEN 1 END) AS written,
  (SELECT count(*) FROM result) AS stored,
  (SELECT coalesce(max(id), 0) FROM result) AS maxId
FROM kicks k JOIN result r ON r.id = k.group_id LEFT JOIN result_note n ON n.result_id = r.id`;
