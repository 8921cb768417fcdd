// The dispatcher serves each channel's queue in turn: one channel's burst, or one member's on
// many channels, takes only its share of each batch, so another channel's change goes out in the
// next batch rather than after the burst, also when that channel's filter has to be matched
// against the whole burst; a channel whose client has fallen behind is passed over
// while the others go on, and gets everything once it catches up. Whatever the order across
// channels, each channel gets every change it should, once, in commit order. The changes are
// handed to a dispatcher of the test's own on the real database, all before its first batch, and
// its channels note what they are sent in one shared timeline.
import { randomUUID } from "node:crypto";
import { describe, expect, it } from "vitest";
import { Catalogue } from "../src/realtime/catalogue.ts";
import type { CapturedChange } from "../src/realtime/changes.ts";
import { BATCH_LIMITS, Dispatcher } from "../src/realtime/dispatcher.ts";
import {
  failOnReport,
  idsOf,
  insertedNotes,
  RecordingChannel,
  roomNotes,
  type Sent,
  sentTo,
} from "./dispatcher_support.ts";
import { realtimeTargets, useRealtimeBackend } from "./realtime_support.ts";

/** More than one batch sends, so that a burst takes several batches. */
const BURST = BATCH_LIMITS.send.budget * 2 + 1;

/** A channel of alice's or bob's on the notes of their own room. */
interface ChannelSpec {
  name: string;
  member: "alice" | "bob";
}

interface FairnessCase {
  name: string;
  channels: ChannelSpec[];
  /** Notes of alice's written first, then one of bob's. */
  burst: number;
  /** The channel whose change must not wait for the burst to be done. */
  bystander: string;
}

const manyOfAlices = (n: number): ChannelSpec[] =>
  Array.from({ length: n }, (_, i) => ({ name: `alice-${i}`, member: "alice" }));

const cases: FairnessCase[] = [
  {
    name: "one channel's burst",
    channels: [
      { name: "alice", member: "alice" },
      { name: "bob", member: "bob" },
    ],
    burst: BURST,
    bystander: "bob",
  },
  {
    name: "one member's burst on 20 channels",
    channels: [...manyOfAlices(20), { name: "bob", member: "bob" }],
    burst: Math.ceil(BURST / 20),
    bystander: "bob",
  },
];

describe.each(realtimeTargets())("realtime fairness on $name", ({ databaseUrl }) => {
  const rt = useRealtimeBackend(databaseUrl);
  const members = { alice: randomUUID(), bob: randomUUID() };

  const notes = (owner: string, count: number, room: string): Promise<CapturedChange[]> =>
    insertedNotes(rt.backend.ctx.db, owner, count, room);

  function dispatcherWith(specs: ChannelSpec[], rooms: Record<ChannelSpec["member"], string>) {
    const timeline: Sent[] = [];
    const dispatcher = new Dispatcher(
      rt.backend.ctx.db,
      new Catalogue(rt.backend.ctx.db),
      failOnReport,
    );
    const channels = specs.map(
      (spec) =>
        new RecordingChannel(
          spec.name,
          members[spec.member],
          [roomNotes(rooms[spec.member])],
          timeline,
        ),
    );
    for (const channel of channels) dispatcher.add(channel);
    return { dispatcher, channels, timeline };
  }

  it.each(cases)(
    "sends another channel's change in the next batch beside $name",
    async ({ channels: specs, burst, bystander }) => {
      const rooms = { alice: randomUUID(), bob: randomUUID() };
      const alices = await notes(members.alice, burst, rooms.alice);
      const bobs = await notes(members.bob, 1, rooms.bob);
      const { dispatcher, channels, timeline } = dispatcherWith(specs, rooms);
      for (const change of [...alices, ...bobs]) dispatcher.enqueue(change);
      await dispatcher.idle();

      // Everything arrived, once each, in commit order, to the channels of its owner.
      for (const channel of channels) {
        const own = channel.claims.sub === members.alice ? alices : bobs;
        expect(sentTo(timeline, channel.name), channel.name).toEqual(idsOf(own));
      }
      // The bystander's change went out within the first batch, long before the burst's end.
      const bystanderAt = timeline.findIndex((s) => s.channel === bystander);
      expect(bystanderAt).toBeLessThan(BATCH_LIMITS.send.budget);
      expect(timeline.length).toBeGreaterThan(BATCH_LIMITS.send.budget * 2);
    },
  );

  it("passes over a channel whose client is behind, and sends it all once it catches up", async () => {
    const room = randomUUID();
    const { dispatcher, channels, timeline } = dispatcherWith(
      [
        { name: "alice-behind", member: "alice" },
        { name: "alice-reading", member: "alice" },
      ],
      { alice: room, bob: room },
    );
    const [behind] = channels;
    if (!behind) throw new Error("no channel");
    behind.behind = true;
    const changes = await notes(members.alice, 50, room);
    for (const change of changes) dispatcher.enqueue(change);
    await dispatcher.idle();
    expect(sentTo(timeline, "alice-reading")).toEqual(idsOf(changes));
    expect(sentTo(timeline, "alice-behind")).toEqual([]);

    const later = await notes(members.alice, 5, room);
    for (const change of later) dispatcher.enqueue(change);
    behind.behind = false;
    dispatcher.resume();
    await dispatcher.idle();
    expect(sentTo(timeline, "alice-behind")).toEqual(idsOf([...changes, ...later]));
    expect(sentTo(timeline, "alice-reading")).toEqual(idsOf([...changes, ...later]));
  });

  it("keeps a channel that left out of what is still queued", async () => {
    const room = randomUUID();
    const { dispatcher, channels, timeline } = dispatcherWith(
      [
        { name: "alice-leaving", member: "alice" },
        { name: "alice-staying", member: "alice" },
      ],
      { alice: room, bob: room },
    );
    const [leaving] = channels;
    if (!leaving) throw new Error("no channel");
    leaving.behind = true;
    const changes = await notes(members.alice, 20, room);
    for (const change of changes) dispatcher.enqueue(change);
    await dispatcher.idle();
    dispatcher.remove(leaving);
    leaving.behind = false;
    dispatcher.resume();
    await dispatcher.idle();
    expect(sentTo(timeline, "alice-leaving")).toEqual([]);
    expect(sentTo(timeline, "alice-staying")).toEqual(idsOf(changes));
  });
});
