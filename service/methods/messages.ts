// Support and feedback messages, and the notifications an account received.
import { accountById } from '../fleet/vehicles';
import { isoLocal } from '../time';
import { done } from './account';
import { NOTHING, listOrNull, text, type Handler } from './answer';

export const SaveFeedBack: Handler = (p, { db, clock }) => {
  const a = accountById(db, p.id('userID'));
  const row = {
    Name: p.nonEmpty('Name', 200),
    MobileNo: p.nonEmpty('MobileNo', 40),
    EmailId: p.nonEmpty('EmailId', 200),
    Comments: p.nonEmpty('Comments', 4000),
    Type: p.oneOf('Type', ['F', 'S'] as const),
  };
  if (!a) return NOTHING;
  const info = db
    .prepare('INSERT INTO feedback (UserId, Name, MobileNo, EmailId, Comments, Type, t) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(a.Id, row.Name, row.MobileNo, row.EmailId, row.Comments, row.Type, clock());
  return done({ Id: Number(info.lastInsertRowid) });
};

export const GetFeedBack: Handler = (p, { db }) => {
  const a = accountById(db, p.id('userID'));
  if (!a) return NOTHING;
  return text(db.prepare('SELECT Id, Name, Comments, MobileNo, EmailId, Type FROM feedback WHERE UserId = ? ORDER BY t DESC, Id DESC').all(a.Id));
};

export const DeleteFeedBackStatus: Handler = (p, { db }) => {
  const info = db.prepare('DELETE FROM feedback WHERE Id = ?').run(p.id('FeedbackId'));
  return info.changes ? done() : NOTHING;
};

interface NoteRow {
  Message: string;
  Url: string;
  IsAlert: number;
  t: number;
}

function note(r: NoteRow) {
  return { Message: r.Message, DateTime: isoLocal(r.t), IsAlert: r.IsAlert, Url: r.Url };
}

export const GetNotification: Handler = (p, { db }) => {
  const userId = p.id('UserId');
  p.optional('UdId', 200);
  p.optional('DeviceId', 4096);
  p.optional('GpsType', 10);
  const r = db.prepare('SELECT * FROM notifications WHERE UserId = ? ORDER BY t DESC, Id DESC LIMIT 1').get(userId) as NoteRow | undefined;
  return r ? text(note(r)) : NOTHING;
};

export const GetNotificationHistory: Handler = (p, { db }) => {
  const userId = p.id('UserId');
  p.optional('GpsType', 10);
  const rows = db.prepare('SELECT * FROM notifications WHERE UserId = ? ORDER BY t DESC, Id DESC LIMIT 200').all(userId) as NoteRow[];
  return listOrNull(rows.map(note));
};
