/*
 * Shows an event's team and lets its owners change it. The routes name an event, but members
 * belong to its team, so each handler gets the team's id through `teamOf` before it touches the
 * accounts. Viewing needs 'view' access, every change needs 'own'. Changes are audited under the
 * event in the path after the store has made them, and the reply is built from members read
 * afresh.
 */
import type { FastifyInstance } from 'fastify';
import { addOrganiser, normaliseEmail, OrganiserError } from '../../accounts/organisers';
import type { TeamMember } from '../../store/accountStore';
import { ERRORS, type InviteReply, type TeamMemberOut, type TeamReply } from '../contract';
import { Refusal, send } from '../reply';
import { changeRoleBody, InvalidRequest, inviteBody, readBody, routeId } from '../requests';
import type { EventRoute } from '../routeAccess';
import { json, type RouteContext } from './context';

const memberOut = (member: TeamMember): TeamMemberOut => ({ id: member.organiserId, email: member.email, role: member.role, invited: member.invited });

/** The event's team: every member sees it; owners invite, change roles and remove. */
export function registerTeamRoutes(api: FastifyInstance, context: RouteContext): void {
  const { access, stores } = context;
  const { accounts, content } = stores;

  const teamOf = (route: EventRoute): number => {
    // A seeded event nobody has been given has no team to show.
    if (route.event.teamId === null) throw new Refusal(404, ERRORS.notFound);
    return route.event.teamId;
  };
  const teamReply = async (teamId: number): Promise<TeamReply> => ({ members: (await accounts.members(teamId)).map(memberOut) });
  // An unreadable id and an unknown member give the same 404.
  const memberParam = (raw: string): number => {
    const id = routeId(raw);
    if (id === undefined) throw new Refusal(404, ERRORS.notFound);
    return id;
  };

  api.get<{ Params: { code: string } }>('/events/:code/team', async (request, reply) => {
    const route = await access.ownedEvent(request, 'view');
    return send(reply, 200, await teamReply(teamOf(route)));
  });

  api.post<{ Params: { code: string } }>('/events/:code/team', json, async (request, reply) => {
    const route = await access.ownedEvent(request, 'own');
    const teamId = teamOf(route);
    const body = readBody(inviteBody, request.body);
    const email = normaliseEmail(body.email);
    // Stays null when the address already has an account, which then joins with the password it
    // has. Only an account made here brings a one-time password, and the reply hands it to the
    // owner who invited.
    let oneTimePassword: string | null = null;
    let organiser = await accounts.organiserByEmail(email);
    if (organiser === undefined) {
      try {
        oneTimePassword = await addOrganiser(accounts, content, email);
      } catch (error) {
        // Only addOrganiser's own complaint is blamed on the address; anything else, such as a
        // failing store, is thrown on.
        if (error instanceof OrganiserError) throw new InvalidRequest([{ path: 'email', message: 'is not a mail address' }]);
        throw error;
      }
      // addOrganiser returns the password and not the account, so the account is read again for
      // its id.
      organiser = await accounts.organiserByEmail(email);
      if (organiser === undefined) throw new Error(`the account of ${email} was not created`);
    } else if ((await accounts.members(teamId)).some((member) => member.organiserId === organiser?.id)) {
      // An invitation does not change the role of someone already in the team; the PUT route does
      // that.
      throw new InvalidRequest([{ path: 'email', message: 'is already in this team; change their role instead' }]);
    }
    await accounts.addMember(teamId, organiser.id, body.role);
    await content.audit(route.event.code, route.access.actor, 'team.invite', `${email} as ${body.role}`);
    // Read back from the store so the reply shows the member as saved, including the `invited`
    // flag, which this handler does not set itself.
    const member = (await accounts.members(teamId)).find((one) => one.organiserId === organiser.id);
    if (member === undefined) throw new Error(`${email} did not join the team`);
    const answer: InviteReply = { member: memberOut(member), oneTimePassword };
    return send(reply, 201, answer);
  });

  api.put<{ Params: { code: string; id: string } }>('/events/:code/team/:id', json, async (request, reply) => {
    const route = await access.ownedEvent(request, 'own');
    const teamId = teamOf(route);
    const body = readBody(changeRoleBody, request.body);
    const id = memberParam(request.params.id);
    // The store makes the change and reports in one answer why it could not: `missing` becomes a
    // 404, and `last-owner` a 409, since a team must keep an owner. Nothing is audited in either
    // case.
    const changed = await accounts.changeMember(teamId, id, body.role);
    if (changed === 'missing') throw new Refusal(404, ERRORS.notFound);
    if (changed === 'last-owner') throw new Refusal(409, ERRORS.lastOwner);
    await content.audit(route.event.code, route.access.actor, 'team.role', `member ${id} is now ${body.role}`);
    // The whole team goes back, so the client can replace its list without asking again.
    return send(reply, 200, await teamReply(teamId));
  });

  api.delete<{ Params: { code: string; id: string } }>('/events/:code/team/:id', async (request, reply) => {
    const route = await access.ownedEvent(request, 'own');
    const teamId = teamOf(route);
    const id = memberParam(request.params.id);
    // A null role removes the member. It goes through the same call as a role change, so the last
    // owner cannot be removed either.
    const changed = await accounts.changeMember(teamId, id, null);
    if (changed === 'missing') throw new Refusal(404, ERRORS.notFound);
    if (changed === 'last-owner') throw new Refusal(409, ERRORS.lastOwner);
    await content.audit(route.event.code, route.access.actor, 'team.remove', `member ${id}`);
    return send(reply, 200, await teamReply(teamId));
  });
}
