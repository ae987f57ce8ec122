import { type DocumentData, FieldValue } from '@verdalo/docstore';
import { type Garden, gardenFromDoc, gardenPath } from '@verdalo/domain';
import type { AccountService } from '../accounts/account-service.js';
import { normalizeEmail } from '../accounts/email-address.js';
import type { AuthIdentity } from '../auth/id-tokens.js';
import { ApiError } from '../http/api-error.js';
import { isDocumentId } from '../rules/garden-access.js';
import type { DocumentService } from '../store/document-service.js';

const gardenNotFound = () => new ApiError(404, 'not-found', 'No garden exists with this id');
const notInvited = () =>
  new ApiError(403, 'permission-denied', 'This garden holds no invitation for your e-mail address');

/** The invitation maps and addresses stored for one address, in whatever case they were kept. */
function invitationsFor(garden: Garden, email: string): { invites: DocumentData[]; emails: string[] } {
  const matches = (value: unknown) => typeof value === 'string' && value.toLowerCase() === email;
  return {
    invites: garden.pendingInvites.filter((invite) => matches(invite.email)),
    emails: garden.pendingInviteEmails.filter(matches),
  };
}

/**
 * Who belongs to a garden: the owner invites companions by e-mail address and removes them; the
 * invited user accepts or declines. Clients may not change membership themselves, so every change
 * here is the server's own write. Each operation reads and writes within one synchronous step, so
 * no other write comes in between.
 */
export class InvitationService {
  constructor(
    private readonly documents: DocumentService,
    private readonly accounts: AccountService,
  ) {}

  private async garden(gardenId: string): Promise<Garden> {
    if (!isDocumentId(gardenId)) throw gardenNotFound();
    const data = await this.documents.get('trusted', gardenPath(gardenId));
    if (data === null) throw gardenNotFound();
    return gardenFromDoc(gardenId, data);
  }

  private async ownedGarden(caller: AuthIdentity, gardenId: string): Promise<Garden> {
    const garden = await this.garden(gardenId);
    if (garden.ownerId !== caller.uid) {
      throw new ApiError(403, 'permission-denied', "Only the garden's owner manages its companions");
    }
    return garden;
  }

  private async update(gardenId: string, fields: readonly (readonly [string, FieldValue])[]): Promise<void> {
    await this.documents.commit('trusted', [{ kind: 'update', path: gardenPath(gardenId), fields }]);
  }

  /** Records an invitation for the account registered under `emailInput`; inviting again changes nothing. */
  async invite(caller: AuthIdentity, gardenId: string, emailInput: unknown): Promise<void> {
    const garden = await this.ownedGarden(caller, gardenId);
    const email = normalizeEmail(emailInput);
    const invitee = await this.accounts.findUserByEmail(email);
    if (invitee === undefined) throw new ApiError(404, 'user_not_found', `No account found for ${email}`);
    if (invitee.uid === caller.uid)
      throw new ApiError(400, 'cannot_invite_self', 'You cannot invite yourself');
    if (garden.memberUids.includes(invitee.uid)) {
      throw new ApiError(409, 'already_member', `${email} is already a companion of this garden`);
    }
    if (invitationsFor(garden, email).emails.length > 0) return;
    await this.update(gardenId, [
      ['pendingInvites', FieldValue.arrayUnion({ email, invitedBy: caller.uid })],
      ['pendingInviteEmails', FieldValue.arrayUnion(email)],
    ]);
  }

  async removeMember(caller: AuthIdentity, gardenId: string, memberUid: string): Promise<void> {
    const garden = await this.ownedGarden(caller, gardenId);
    if (!garden.memberUids.includes(memberUid)) {
      throw new ApiError(404, 'not-found', 'This user is no companion of the garden');
    }
    await this.update(gardenId, [['memberUids', FieldValue.arrayRemove(memberUid)]]);
  }

  /** Makes the invited caller a companion and removes the invitation, in one write. */
  async accept(caller: AuthIdentity, gardenId: string): Promise<void> {
    await this.resolve(caller, gardenId, [['memberUids', FieldValue.arrayUnion(caller.uid)]]);
  }

  async decline(caller: AuthIdentity, gardenId: string): Promise<void> {
    await this.resolve(caller, gardenId, []);
  }

  private async resolve(
    caller: AuthIdentity,
    gardenId: string,
    alsoWrite: readonly (readonly [string, FieldValue])[],
  ): Promise<void> {
    const garden = await this.garden(gardenId);
    const email = caller.email?.toLowerCase();
    if (email === undefined) throw notInvited();
    // Whoever signed up with someone else's address must not open that person's invitations.
    if (this.accounts.verifiesEmail && !caller.emailVerified) {
      throw new ApiError(
        403,
        'email-not-verified',
        'Confirm your e-mail address first to answer invitations',
      );
    }
    const { invites, emails } = invitationsFor(garden, email);
    if (emails.length === 0 && invites.length === 0) throw notInvited();
    await this.update(gardenId, [
      ...alsoWrite,
      ['pendingInvites', FieldValue.arrayRemove(...invites)],
      ['pendingInviteEmails', FieldValue.arrayRemove(...emails)],
    ]);
  }
}
