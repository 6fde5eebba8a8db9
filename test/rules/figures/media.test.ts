// Media: the hosted-video id, the core player object, the client player markup with
// the video host's build settings, and plain media blocks.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { type RuleCase, ruleCases } from '../../support/rules.ts';
import { hostedObject, hostedVideo, videoHost } from './markup.ts';

type Folder = 'core' | 'client';
const c = (name: string, entry: string, folder: Folder, fragment: string, expected: string): RuleCase => ({ name, entry, folder, fragment, expected });
const hosted = (ids: string, rest = '') => `<media content-type="brightcove">${ids}${rest}</media>`;
const oid = (type: string, text: string) => `<object-id pub-id-type="${type}">${text}</object-id>`;

ruleCases('media id of a hosted video', [
  c('a reference id is prefixed with ref:', 'Paragraph', 'core', hosted(oid('referenceid', 'abc_video')), hostedObject('ref:abc_video')),
  c('a reference id wins over a video id written before it', 'Paragraph', 'core', hosted(oid('videoid', '111') + oid('referenceid', 'abc')), hostedObject('ref:abc')),
  c('a video id is taken as it stands', 'Paragraph', 'core', hosted(oid('doi', '10.1/x') + oid('videoid', '4711')), hostedObject('4711')),
  c('otherwise the first identifier of any type serves', 'Paragraph', 'core', hosted(oid('doi', '10.1/x') + oid('other', 'y')), hostedObject('10.1/x')),
  c('white space in the identifier is normalised', 'Paragraph', 'core', hosted(oid('referenceid', '\n  abc \t video  ')), hostedObject('ref:abc video')),
  c('without identifier the id is empty', 'Paragraph', 'core', hosted(''), hostedObject('')),
  c('the children of hosted media are never written', 'Paragraph', 'core', hosted(oid('videoid', 'v'), '<label>L</label><caption><p>Cap</p></caption>'), hostedObject('v')),
]);

ruleCases('client media', [
  c('a hosted video carries the account and video player of config/video-host.json', 'Paragraph', 'client', hosted(oid('videoid', 'v9'), '<caption><p>Cap</p></caption>'), hostedVideo('v9')),
  c('a hosted audio figure carries the audio player of config/video-host.json', 'Table', 'client',
    `<fig id="A" fig-type="audio">${hosted(oid('referenceid', 'r'))}</fig>`,
    `<div data-id="A" class="audio audio-section"><div class="audio-wrap">${hostedVideo('ref:r', true)}</div></div>` +
      `<div content-id="A" class="audio audio-modal reveal-modal" data-reveal="data-reveal"><div class="audio-wrap">${hostedVideo('ref:r', true)}</div><a class="close-reveal-modal"><i class="icon-general-close"> </i></a></div>`),
  c('plain media outside a figure is div media with its children converted', 'Paragraph', 'client', '<media content-type="video/mp4" href="m.mp4"><p>Clip</p></media>', '<div class="media"><p>Clip</p></div>'),
  c('plain media under the core rule is the same', 'Section', 'core', '<media href="m.mp4">text</media>', '<div class="media">text</div>'),
]);

test('the video host settings have the form the player expects', () => {
  assert.match(videoHost.accountId, /^\d{13}$/);
  assert.match(videoHost.videoPlayerId, /^[A-Za-z0-9]{8}$/);
  assert.match(videoHost.audioPlayerId, /^[A-Za-z0-9]{8}$/);
});
