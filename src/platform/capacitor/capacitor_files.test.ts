/*
 * Runs CapacitorFileSaver against fakes of the filesystem and share plugins, and checks both what
 * reaches them and how save settles. Each test builds its own fakes through rig, so no recorded
 * call or forced outcome carries over. The order of write first and share second is held by the
 * failing cases: a failed write leaves nothing shared, while a failed share sheet has been asked
 * once.
 */
import { Directory, Encoding } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { FakeFilesystemPlugin, FakeSharePlugin } from '../../testing/capacitor_fakes/fake_file_plugins';
import { pluginRejection } from '../../testing/capacitor_fakes';
import { CapacitorFileSaver } from './capacitor_files';

function rig() {
  const filesystem = new FakeFilesystemPlugin();
  const share = new FakeSharePlugin();
  return { filesystem, share, files: new CapacitorFileSaver(filesystem, share) };
}

const csv = (name: string) => ({ name, mimeType: 'text/csv', text: 'time,v_bat\r\n' });

describe('the Android file saver', () => {
  it("writes the text as UTF-8 into the cache's export folder and shares that file", async () => {
    const { filesystem, share, files } = rig();
    await files.save(csv('analytics-ZV-100001-24h-2026-06-10.csv'));
    expect(filesystem.writes).toEqual([
      {
        path: 'exports/analytics-ZV-100001-24h-2026-06-10.csv',
        data: 'time,v_bat\r\n',
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
        recursive: true,
      },
    ]);
    // What is shared is the uri the write answered with, not the relative path that was passed to
    // it.
    expect(share.shared).toEqual([
      {
        title: 'analytics-ZV-100001-24h-2026-06-10.csv',
        files: [
          'file:///data/user/0/com.zentavo.connect/cache/exports/analytics-ZV-100001-24h-2026-06-10.csv',
        ],
      },
    ]);
  });

  // A slash, a backslash, a space and the empty text all fail the name pattern; ".hidden" matches
  // it and is stopped by the separate check for a leading dot.
  it.each([
    '../prefs.xml',
    'exports/../../x.csv',
    'a/b.csv',
    'a\\b.csv',
    '.hidden',
    '',
    'name with space.csv',
  ])('refuses the name %j without writing anything', async (name) => {
    const { filesystem, share, files } = rig();
    await expect(files.save(csv(name))).rejects.toThrow('Not a plain file name');
    // The name is checked while the arguments of writeFile are being built, so the throw comes
    // before either plugin is called.
    expect([filesystem.writes, share.shared]).toEqual([[], []]);
  });

  it('takes a share sheet closed without a choice as done', async () => {
    const { share, files } = rig();
    // The saver knows a cancelled sheet only by the word "cancel" in the error's message; any
    // other rejection is thrown on, as the next test shows.
    share.outcome = 'cancelled';
    await expect(files.save(csv('a.csv'))).resolves.toBeUndefined();
  });

  it.each([
    {
      what: 'the write fails',
      set: (r: ReturnType<typeof rig>) => (r.filesystem.failure = pluginRejection('No space left on device')),
      message: 'No space left on device',
      shares: 0,
    },
    {
      what: 'the share sheet fails',
      set: (r: ReturnType<typeof rig>) => (r.share.outcome = 'failed'),
      message: 'Unable to share the file',
      shares: 1,
    },
  ])('fails when $what', async ({ set, message, shares }) => {
    const r = rig();
    set(r);
    await expect(r.files.save(csv('a.csv'))).rejects.toThrow(message);
    expect(r.share.shared).toHaveLength(shares);
  });
});
