/*
 * Runs the team-member state and the event state together on one test store, with the HTTP layer
 * under the test's control. Every step follows the same course: an action is dispatched, the
 * request it causes is caught and answered by hand, the action is awaited, and the resulting
 * snapshot or selector is checked. The dispatch must come before the catch and the await after the
 * answer, because an action finishes only once its request has been answered.
 */
import { CreateEvents, FindEventsByRequestId, vlmEventState } from '../../data/store/events.state';
import { Event } from '../../data/store/models/event';
import { TeamUser } from '../../data/store/models/team-user';
import {
  CreateTeamUser,
  FindTeamUsersByParams,
  RemoveTeamUser,
  UpdateTeamUsers,
  vlmTeamUserState,
} from './team-users.state';
import { done, setUpStore } from '../../data/store/testing/store-test-bed';

describe('vlmTeamUserState and vlmEventState', () => {
  let bed: ReturnType<typeof setUpStore>;
  beforeEach(() => (bed = setUpStore([vlmTeamUserState, vlmEventState])));
  // Fails a test that leaves a request unanswered, so an unexpected extra call cannot go
  // unnoticed.
  afterEach(() => bed.http.verify());

  const team = (): TeamUser[] => bed.store.snapshot().teamUsers.TeamUsers;

  it('team members: a find without params has no query; create, update and removal patch the list', async () => {
    const find = done(bed.store.dispatch(new FindTeamUsersByParams()));
    const call = bed.expectCall('GET', 'team-user');
    expect(call.request.params.keys()).toEqual([]);
    call.flush([{ id: 't1', email: 'one@example.test', status: 'active' }]);
    await find;

    const create = done(bed.store.dispatch(new CreateTeamUser({ email: 'two@example.test' })));
    const created = bed.expectCall('POST', 'team-user');
    // The dispatched payload carries only an e-mail address, so this id was added on the way from
    // the action to the request.
    expect(created.request.body.id).toEqual(expect.stringMatching(/^[0-9a-f-]{36}$/));
    created.flush({ ...created.request.body, status: 'invited' });
    await create;

    const update = done(
      bed.store.dispatch(new UpdateTeamUsers({ id: 't1', destroyUserData: true, active: false })),
    );
    bed.expectCall('PATCH', 'team-user/t1').flush({ id: 't1', active: false });
    await update;
    // The stored row is the old one overlaid with the answer: active is new, email and status
    // survive although the answer lacks them, and destroyUserData is not kept because only the
    // request carried it.
    expect(team()[0]).toEqual({
      id: 't1',
      email: 'one@example.test',
      status: 'active',
      active: false,
    });

    const removal = done(bed.store.dispatch(new RemoveTeamUser({ id: 't1' })));
    bed.expectCall('DELETE', 'team-user/t1').flush({ id: 't1' });
    await removal;
    // Only the created member is left. It counts towards the total but not as active, because its
    // record has no active field.
    expect(team().map((t) => t.status)).toEqual(['invited']);
    expect(bed.store.selectSnapshot(vlmTeamUserState.getTeamUserCount)).toBe(1);
    expect(bed.store.selectSnapshot(vlmTeamUserState.getActiveTeamUserCount)).toBe(0);
  });

  it('events: the audit trail of a request, and a created event appended', async () => {
    const find = done(bed.store.dispatch(new FindEventsByRequestId('r1')));
    const call = bed.expectCall('GET', 'event');
    expect(bed.queryOf(call)).toEqual({ requestId: 'r1' });
    call.flush([{ id: 'e1', requestId: 'r1', status: 'created' }]);
    await find;

    const create = done(
      bed.store.dispatch(
        new CreateEvents({ requestId: 'r1', status: 'viewed', inviteCode: 'inv1' }),
      ),
    );
    const created = bed.expectCall('POST', 'event');
    created.flush({ ...created.request.body, createdAt: '2024-05-01T10:00:00.000Z' });
    await create;
    const events: { Events: Event[]; selectedEvents: Event[] } = bed.store.snapshot().events;
    // The two lists are separate: the find filled selectedEvents with e1, and the created event
    // went to Events alone.
    expect(events.selectedEvents.map((e) => e.id)).toEqual(['e1']);
    expect(events.Events).toEqual([
      expect.objectContaining({ status: 'viewed', createdAt: '2024-05-01T10:00:00.000Z' }),
    ]);
  });
});
