// Media: the hosted-video id, the core player object, the client player markup with
// the video host's build settings, and plain media blocks.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ruleCases } from '../../support/rules.ts';
import { hostedObject, hostedVideo, videoHost } from './markup.ts';

/**
 * The identifiers come first inside the element, and rest follows them. Both go in as raw markup,
 * so the order of the arguments is the order in the fragment. That lets a case place a videoid
 * ahead of a referenceid to show that position does not decide.
 */
const hosted = (ids: string, rest = '') => `<media content-type="brightcove">${ids}${rest}</media>`;
/**
 * The text is not escaped or trimmed, so line breaks and tabs in it reach the rule as written. The
 * white space case depends on that.
 */
const oid = (type: string, text: string) => `<object-id pub-id-type="${type}">${text}</object-id>`;

// The order of choice is referenceid, videoid, first identifier of any type, then an empty id.
// With doi 10.1/x and videoid 4711 the result is 4711; with doi 10.1/x and other y it is 10.1/x.
// Only a referenceid gets the ref: prefix, so the prefix has to be part of the argument to
// hostedObject, which adds none.
ruleCases('media id of a hosted video', { entry: 'Paragraph', folder: 'core' }, [
  { name: 'a reference id is prefixed with ref:', fragment: hosted(oid('referenceid', 'abc_video')), expected: hostedObject('ref:abc_video') },
  { name: 'a reference id wins over a video id written before it', fragment: hosted(oid('videoid', '111') + oid('referenceid', 'abc')), expected: hostedObject('ref:abc') },
  { name: 'a video id is taken as it stands', fragment: hosted(oid('doi', '10.1/x') + oid('videoid', '4711')), expected: hostedObject('4711') },
  { name: 'otherwise the first identifier of any type serves', fragment: hosted(oid('doi', '10.1/x') + oid('other', 'y')), expected: hostedObject('10.1/x') },
  { name: 'white space in the identifier is normalised', fragment: hosted(oid('referenceid', '\n  abc \t video  ')), expected: hostedObject('ref:abc video') },
  { name: 'without identifier the id is empty', fragment: hosted(''), expected: hostedObject('') },
  { name: 'the children of hosted media are never written', fragment: hosted(oid('videoid', 'v'), '<label>L</label><caption><p>Cap</p></caption>'), expected: hostedObject('v') },
]);

// Entry and folder stand in each case because they vary here. The audio figure writes its player
// twice, once in the section with data-id and once in the modal with content-id, and both copies
// need the audio flag, which changes the wrapper class as well as data-player. Hosted media drops
// its caption, while plain media keeps its children.
ruleCases('client media', [
  { name: 'a hosted video carries the account and video player of config/video-host.json', entry: 'Paragraph', folder: 'client', fragment: hosted(oid('videoid', 'v9'), '<caption><p>Cap</p></caption>'), expected: hostedVideo('v9') },
  { name: 'a hosted audio figure carries the audio player of config/video-host.json', entry: 'Table', folder: 'client', fragment: `<fig id="A" fig-type="audio">${hosted(oid('referenceid', 'r'))}</fig>`, expected: `<div data-id="A" class="audio audio-section"><div class="audio-wrap">${hostedVideo('ref:r', true)}</div></div>` +
      `<div content-id="A" class="audio audio-modal reveal-modal" data-reveal="data-reveal"><div class="audio-wrap">${hostedVideo('ref:r', true)}</div><a class="close-reveal-modal"><i class="icon-general-close"> </i></a></div>` },
  { name: 'plain media outside a figure is div media with its children converted', entry: 'Paragraph', folder: 'client', fragment: '<media content-type="video/mp4" href="m.mp4"><p>Clip</p></media>', expected: '<div class="media"><p>Clip</p></div>' },
  { name: 'plain media under the core rule is the same', entry: 'Section', folder: 'core', fragment: '<media href="m.mp4">text</media>', expected: '<div class="media">text</div>' },
]);

// JSON.parse with a type assertion checks nothing at run time, and hostedVideo builds its expected
// markup from these same values, so the form of the ids is tested here on its own.
test('the video host settings have the form the player expects', () => {
  // The anchors make 12 or 14 digits fail. The value must also be a JSON string, because
  // assert.match rejects a number even when its digits would fit.
  assert.match(videoHost.accountId, /^\d{13}$/);
  assert.match(videoHost.videoPlayerId, /^[A-Za-z0-9]{8}$/);
  assert.match(videoHost.audioPlayerId, /^[A-Za-z0-9]{8}$/);
});
