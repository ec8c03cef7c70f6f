/**
 * The backup's one read: every finished measurement with its kicks and its note, written by
 * SQLite itself as the JSON text of the backup's `measurements` list. Handing a large history
 * over as rows costs far more than the rows themselves.
 *
 * The text is in the backup's canonical form: members by name, no white space, values quoted by
 * `json_quote`, which escapes as `JSON.stringify` does. `feel` and `note` are written only when
 * set. Whether each measurement is one a restore would take is for the caller to check: the
 * query writes what is stored.
 */
export const BACKUP_MEASUREMENTS_SQL = `
WITH kicks AS (
  SELECT group_id,
    '[' || group_concat('{"createDate":' || json_quote(createDate) || ',"time":' || json_quote(kick_time) || '}', ',' ORDER BY kick_time, id) || ']' AS list
  FROM detail GROUP BY group_id
)
SELECT '[' || coalesce(group_concat(
    '{"createDate":' || json_quote(r.createDate) || ',"end":' || json_quote(r.end_date_time)
    || CASE WHEN n.feel IS NULL THEN '' ELSE ',"feel":' || json_quote(n.feel) END
    || ',"id":' || json_quote(r.id) || ',"kicks":' || coalesce(k.list, '[]')
    || CASE WHEN n.note IS NULL OR n.note = '' THEN '' ELSE ',"note":' || json_quote(n.note) END
    || ',"start":' || json_quote(r.start_date_Time) || '}', ',' ORDER BY r.id), '') || ']' AS measurements,
  coalesce(max(r.id), 0) AS maxId
FROM result r LEFT JOIN kicks k ON k.group_id = r.id LEFT JOIN result_note n ON n.result_id = r.id`;
