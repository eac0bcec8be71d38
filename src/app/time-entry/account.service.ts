/*
 * Asks the service for the clients, projects, tasks, work types and cost centres that a time entry
 * can name, and for a task's billable flag. Each lookup gives a path and at most one filter to a
 * single private method, which builds the query and sends the request. The observables are cold:
 * nothing is sent before a subscription, and unsubscribing cancels a request still under way.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { listOrFail } from '../core/answers';
import { injectApiPath } from '../core/api-path';
import { withOfflineCopy } from '../core/offline-copies';
import { Identifier } from '../shared/time-entry-listing.models';
import { ClientItem, CostCenterItem, ProjectItem, TaskItem, WorkTypeItem } from './time-entry-editor.models';

/**
 * The choices a time entry refers to, as assigned to the signed-in employee. Their last answers
 * are stored as offline copies, so that the editor opens without a connection.
 */
@Injectable({ providedIn: 'root' })
export class AccountService {
  private readonly http = inject(HttpClient);
  private readonly api = injectApiPath();

  fetchAssignedClients(): Observable<ClientItem[]> {
    return this.get('/AccountClient/GetAssignedClients');
  }

  fetchAssignedProjects(): Observable<ProjectItem[]> {
    return this.get('/AccountProject/GetAssignedProjects');
  }

  fetchAssignedProjectsByClientId(clientId: Identifier): Observable<ProjectItem[]> {
    return this.get('/AccountProject/GetAssignedProjectsFilterByClients', { ClientId: clientId });
  }

  /** Fails on a null answer; an empty list is a valid answer. */
  fetchAssignedTasksByProjectId(projectId: Identifier): Observable<TaskItem[]> {
    // The type admits null, so that `listOrFail` meets it here and turns it into a failure before
    // a caller could take it for a list.
    return this.get<TaskItem[] | null>('/AccountTask/GetAssignedTasksForMobile', { AccountProjectId: projectId }).pipe(
      map((tasks) => listOrFail(tasks)),
    );
  }

  fetchWorkType(): Observable<WorkTypeItem[]> {
    return this.get('/AccountWorkType/GetWorkType');
  }

  fetchCostCenter(): Observable<CostCenterItem[]> {
    return this.get('/AccountCostCenters/GetCostCenter');
  }

  fetchIsBillableByTaskId(taskId: Identifier): Observable<boolean> {
    return this.get('/AccountTask/GetTaskBillable', { AccountProjectTaskId: taskId });
  }

  private get<T>(path: string, query: Record<string, Identifier> = {}): Observable<T> {
    // HttpParams is immutable: `append` returns a new object, so its result has to be assigned
    // back or the parameter is lost. With no query the loop adds nothing.
    let params = new HttpParams();
    for (const [key, value] of Object.entries(query)) {
      params = params.append(key, String(value));
    }
    return this.http.get<T>(this.api(path), { params, context: withOfflineCopy('choices') });
  }
}
