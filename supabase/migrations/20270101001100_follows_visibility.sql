-- Zelvor schema, part 11: pending follow requests are private to the two members.
--
-- A member reads every accepted follow (follower and following lists, counts) and the rows they
-- are part of themselves (their own requests, requests to them); another member's pending
-- requests are nobody else's business.
alter policy follows_select on public.follows
  using (
    status = 'accepted'
    or follower_id = (select auth.uid())
    or following_id = (select auth.uid())
  );
