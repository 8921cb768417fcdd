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
import type { JwtClaims } from "../src/db/database.ts";
import { type Binding, parseBinding } from "../src/realtime/bindings.ts";
import { Catalogue } from "../src/realtime/catalogue.ts";
import type { CapturedChange, ChangeData, Row } from "../src/realtime/changes.ts";
import { BATCH_LIMITS, Dispatcher, type Subscriber } from "../src/realtime/dispatcher.ts";
import { realtimeTargets, useRealtimeBackend } from "./realtime_support.ts";

/** More than one batch sends, so that a burst takes several batches. */
const BURST = BATCH_LIMITS.send.budget * 2 + 1;

interface Sent {
  channel: string;
  id: number;
}

class RecordingChannel implements Subscriber {
  readonly bindings: Binding[];
  readonly claims: JwtClaims;
  behind = false;

  constructor(
    readonly name: string,
    member: string,
    filter: string | undefined,
    private readonly timeline: Sent[],
  ) {
    this.claims = { role: "authenticated", sub: member, aud: "authenticated" };
    this.bindings = [
      parseBinding({ event: "INSERT", schema: "public", table: "rt_notes", filter }),
    ];
  }

  deliver(_ids: number[], data: ChangeData): void {
    this.timeline.push({ channel: this.name, id: Number(data.record?.id) });
  }

  held(): boolean {
    return this.behind;
  }
}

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

  /** Notes written as the database owner, and the changes their capture would send. */
  async function notes(owner: string, count: number, room: string): Promise<CapturedChange[]> {
    const result = await rt.backend.ctx.db.query<{ row: Row }>(
      `insert into public.rt_notes (owner_id, room, body)
       select $1::uuid, $2, 'not ' || n from generate_series(1, $3::int) n order by n
       returning to_jsonb(rt_notes.*) as row`,
      [owner, room, count],
    );
    return result.rows.map(({ row }) => ({
      schema: "public",
      table: "rt_notes",
      type: "INSERT",
      commit_timestamp: new Date().toISOString(),
      record: row,
      old_record: null,
    }));
  }

  function dispatcherWith(specs: ChannelSpec[], rooms: Record<ChannelSpec["member"], string>) {
    const timeline: Sent[] = [];
    const dispatcher = new Dispatcher(
      rt.backend.ctx.db,
      new Catalogue(rt.backend.ctx.db),
      (message, error) => {
        throw new Error(`${message}: ${error}`);
      },
    );
    const channels = specs.map(
      (spec) =>
        new RecordingChannel(
          spec.name,
          members[spec.member],
          `room=eq.${rooms[spec.member]}`,
          timeline,
        ),
    );
    for (const channel of channels) dispatcher.add(channel);
    return { dispatcher, channels, timeline };
  }

  const idsOf = (changes: CapturedChange[]) => changes.map((c) => Number(c.record?.id));
  const sentTo = (timeline: Sent[], channel: string) =>
    timeline.filter((s) => s.channel === channel).map((s) => s.id);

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
