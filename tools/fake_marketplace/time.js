'use strict';

// Times as the API writes them: Nairobi local time with its offset and
// microseconds, e.g. "2025-03-05T09:07:00.123000+03:00".

const OFFSET_MS = 3 * 3600000;

function iso(value) {
  if (value === null || value === undefined) return null;
  const d = value instanceof Date ? value : new Date(value);
  const local = new Date(d.getTime() + OFFSET_MS).toISOString();
  return `${local.slice(0, 23)}000+03:00`;
}

const daysAgo = (now, days) => new Date(now - days * 86400000);
const hoursAgo = (now, hours) => new Date(now - hours * 3600000);
const minutesAgo = (now, minutes) => new Date(now - minutes * 60000);

module.exports = { iso, daysAgo, hoursAgo, minutesAgo };
