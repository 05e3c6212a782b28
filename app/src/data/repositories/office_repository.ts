/*
 * Offers the office operations to callers and hands each one to the office datasource with its
 * arguments unchanged. Methods that take no agent id, such as creating, joining or leaving, act
 * for the signed-in user.
 */
import { OfficeDatasource } from '@/data/datasources/office_datasource';
import type { OfficeModel } from '@/data/models/office_model';
import type { OfficeRequestModel } from '@/data/models/office_request_model';
import type { UserModel } from '@/data/models/user_model';

export class OfficeRepository {
  constructor(private readonly datasource: OfficeDatasource = new OfficeDatasource()) {}

  createOffice(
    licenseNumber: string | null,
    name: string,
    taxNumber: string | null,
  ): Promise<OfficeModel> {
    return this.datasource.createOffice(licenseNumber, name, taxNumber);
  }

  /**
   * Resolves to null for an unknown id instead of rejecting.
   */
  getOfficeById(officeId: string): Promise<OfficeModel | null> {
    return this.datasource.getOfficeById(officeId);
  }

  getOfficeMembers(officeId: string): Promise<UserModel[]> {
    return this.datasource.getOfficeMembers(officeId);
  }

  getPendingRequests(officeId: string): Promise<OfficeRequestModel[]> {
    return this.datasource.getPendingRequests(officeId);
  }

  /**
   * Resolves to an empty list when the trimmed text has fewer than two characters.
   */
  searchOffices(query: string): Promise<OfficeModel[]> {
    return this.datasource.searchOffices(query);
  }

  /**
   * The request becomes a transfer when the caller already belongs to another office. It rejects
   * for a member of this office or while a request to it is pending.
   */
  sendJoinRequestToOffice(officeId: string): Promise<OfficeRequestModel> {
    return this.datasource.sendJoinRequestToOffice(officeId);
  }

  approveRequest(requestId: string): Promise<void> {
    return this.datasource.approveRequest(requestId);
  }

  rejectRequest(requestId: string): Promise<void> {
    return this.datasource.rejectRequest(requestId);
  }

  removeAgentFromOffice(agentId: string): Promise<void> {
    return this.datasource.removeAgentFromOffice(agentId);
  }

  leaveOffice(): Promise<void> {
    return this.datasource.leaveOffice();
  }
}
