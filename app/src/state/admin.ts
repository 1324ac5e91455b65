// The administration console's service resources: queries for its lists and the member detail,
// and mutations that refresh exactly what they change.
import type { AdminChatBody, AgeVerificationBody, ApproveBody, MemberRoleBody, MemberStatusBody, PromoteBody, ResolveReportBody, ReviewBody, TestMembersBody } from '@kivelta/contract';
import { keepPreviousData, queryOptions, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import type { Api } from '@/core/api';
import { useApi } from '@/core/container';
import type { QueryParams } from '@/core/http_client';
import { isJsonObject, type JsonObject } from '@/core/json';
import { pathSegment } from '@/core/path_segment';

const ROOT = ['admin'] as const;

export const MEMBER_LIMIT = 100;

export type StatusFilter = 'pending' | 'active' | 'suspended' | null;

export interface MemberSearch {
  text: string;
  status: StatusFilter;
  testOnly: boolean;
}

export const START_SEARCH: MemberSearch = { text: '', status: null, testOnly: false };

/** The query of GET /admin/users: "q" only when the text is not blank, always the limit. */
export function memberSearchQuery(search: MemberSearch): QueryParams {
  const query: QueryParams = {};
  const q = search.text.trim();
  if (q !== '') query.q = q;
  if (search.status !== null) query.status = search.status;
  if (search.testOnly) query.test = 'true';
  query.limit = MEMBER_LIMIT;
  return query;
}

/** The list of objects under "items"; anything else in it is left out. */
export function itemsOf(answer: JsonObject): JsonObject[] {
  const items = answer.items;
  return Array.isArray(items) ? items.filter(isJsonObject) : [];
}

export interface MembersAnswer {
  items: JsonObject[];
  stats: JsonObject;
}

/** The member search and the statistics, loaded one after the other as one answer. */
export const adminMembersProvider = {
  root: [...ROOT, 'members'] as const,
  key: (search: MemberSearch) => [...ROOT, 'members', search.text.trim(), search.status, search.testOnly] as const,
  options: (api: Api, search: MemberSearch) =>
    queryOptions({
      queryKey: adminMembersProvider.key(search),
      queryFn: async (): Promise<MembersAnswer> => {
        const users = await api.get('/admin/users', memberSearchQuery(search));
        const stats = await api.get('/admin/stats');
        return { items: itemsOf(users), stats };
      },
    }),
};

function listProvider(name: string, path: string) {
  const key = [...ROOT, name] as const;
  return {
    key,
    options: (api: Api) => queryOptions({ queryKey: key, queryFn: async (): Promise<JsonObject[]> => itemsOf(await api.get(path)) }),
  };
}

export const adminReportsProvider = listProvider('reports', '/admin/reports');
export const adminPhotosProvider = listProvider('photos', '/admin/photos/pending');
export const adminIdDocumentsProvider = listProvider('id-documents', '/admin/id-verifications/pending');
export const adminAdminsProvider = listProvider('admins', '/admin/admins');

export const adminUserProvider = {
  key: (id: string) => [...ROOT, 'user', id] as const,
  options: (api: Api, id: string) =>
    queryOptions({ queryKey: adminUserProvider.key(id), queryFn: (): Promise<JsonObject> => api.get(`/admin/users/${pathSegment(id)}`) }),
};

/** While a new search loads, the previous list stays on screen. */
export function useAdminMembers(search: MemberSearch) {
  return useQuery({ ...adminMembersProvider.options(useApi(), search), placeholderData: keepPreviousData });
}

export function useAdminReports() {
  return useQuery(adminReportsProvider.options(useApi()));
}

export function useAdminPhotos() {
  return useQuery(adminPhotosProvider.options(useApi()));
}

export function useAdminIdDocuments() {
  return useQuery(adminIdDocumentsProvider.options(useApi()));
}

export function useAdminAdmins() {
  return useQuery(adminAdminsProvider.options(useApi()));
}

export function useAdminUser(id: string) {
  return useQuery(adminUserProvider.options(useApi(), id));
}

/** Everything the console loaded is dropped when it closes; the next visit starts afresh. */
export function useForgetAdminDataOnClose(): void {
  const queryClient = useQueryClient();
  useEffect(() => () => queryClient.removeQueries({ queryKey: ROOT }), [queryClient]);
}

function refresh(queryClient: QueryClient, ...keys: readonly (readonly unknown[])[]): Promise<void> {
  return Promise.all(keys.map((queryKey) => queryClient.invalidateQueries({ queryKey }))).then(() => undefined);
}

export function useResolveReport() {
  const api = useApi();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ id, action }: { id: string; action: 'dismiss' | 'warn' | 'suspend' }) =>
      api.post(`/admin/reports/${pathSegment(id)}/resolve`, { action } satisfies ResolveReportBody),
    onSuccess: () => refresh(queryClient, adminReportsProvider.key, adminMembersProvider.root),
  });
}

export function useReviewPhoto() {
  const api = useApi();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ id, approve }: { id: string; approve: boolean }) => api.post(`/admin/photos/${pathSegment(id)}/review`, { approve } satisfies ReviewBody),
    onSuccess: () => refresh(queryClient, adminPhotosProvider.key, adminMembersProvider.root),
  });
}

export function useReviewIdDocument() {
  const api = useApi();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ id, approve }: { id: string; approve: boolean }) =>
      api.post(`/admin/id-verifications/${pathSegment(id)}/review`, { approve } satisfies ReviewBody),
    onSuccess: () => refresh(queryClient, adminIdDocumentsProvider.key, adminMembersProvider.root),
  });
}

/** Reads a blob as a data: address, which an image shows on every platform. */
function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new TypeError('no image data')));
    reader.onerror = () => reject(reader.error ?? new TypeError('the image could not be read'));
    reader.readAsDataURL(blob);
  });
}

/**
 * The document image as raw bytes through the one client (same root, headers, token and renewal),
 * never kept in the query cache.
 */
export function useIdDocumentImage() {
  const api = useApi();
  return useMutation({
    mutationFn: async (id: string): Promise<string> => {
      const answer = await api.raw({ method: 'GET', path: `/admin/id-verifications/${pathSegment(id)}/image`, responseType: 'blob' });
      if (typeof Blob === 'undefined' || !(answer.body instanceof Blob)) throw api.toApiError(new TypeError('not an image'));
      return dataUrlOf(answer.body);
    },
  });
}

export type MemberCall =
  | { kind: 'approve'; ageVerified: boolean }
  | { kind: 'status'; status: 'active' | 'suspended' }
  | { kind: 'age-verification'; verified: boolean }
  | { kind: 'unlock' }
  | { kind: 'role'; role: 'user' | 'admin' };

function bodyOf(call: MemberCall): JsonObject {
  switch (call.kind) {
    case 'approve':
      return { ageVerified: call.ageVerified } satisfies ApproveBody;
    case 'status':
      return { status: call.status } satisfies MemberStatusBody;
    case 'age-verification':
      return { verified: call.verified } satisfies AgeVerificationBody;
    case 'role':
      return { role: call.role } satisfies MemberRoleBody;
    case 'unlock':
      return {};
  }
}

/** One action on a member; the detail, the lists and the administrators are fetched again. */
export function useMemberAction(id: string) {
  const api = useApi();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (call: MemberCall) => api.post(`/admin/users/${pathSegment(id)}/${call.kind}`, bodyOf(call)),
    onSuccess: () => refresh(queryClient, adminUserProvider.key(id), adminMembersProvider.root, adminAdminsProvider.key),
  });
}

export function useDeleteMember() {
  const api = useApi();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: string) => api.delete(`/admin/users/${pathSegment(id)}`),
    onSuccess: (_answer, id) => {
      queryClient.removeQueries({ queryKey: adminUserProvider.key(id) });
      return refresh(queryClient, adminMembersProvider.root, adminReportsProvider.key, adminPhotosProvider.key);
    },
  });
}

/** Opens (or finds) the signed-in administrator's conversation with the member. */
export function useOpenAdminChat() {
  const api = useApi();
  return useMutation({ mutationFn: (userId: string): Promise<JsonObject> => api.post('/admin/chats', { userId } satisfies AdminChatBody) });
}

export function useCreateTestUsers() {
  const api = useApi();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ males, females }: { males: number; females: number }): Promise<JsonObject> =>
      api.post('/admin/test-users', { males, females } satisfies TestMembersBody),
    onSuccess: () => refresh(queryClient, adminMembersProvider.root),
  });
}

export function useResetTestPassword() {
  const api = useApi();
  return useMutation({ mutationFn: (): Promise<JsonObject> => api.post('/admin/test-users/password') });
}

export function useDeleteTestUsers() {
  const api = useApi();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (): Promise<number> => {
      const deleted = (await api.deleteJson('/admin/test-users')).deleted;
      return typeof deleted === 'number' && Number.isFinite(deleted) ? Math.trunc(deleted) : 0;
    },
    onSuccess: () => refresh(queryClient, adminMembersProvider.root),
  });
}

export function useAddAdmin() {
  const api = useApi();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (email: string) => api.post('/admin/admins', { email } satisfies PromoteBody),
    onSuccess: () => refresh(queryClient, adminAdminsProvider.key, adminMembersProvider.root),
  });
}

export function useRemoveAdmin() {
  const api = useApi();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: string) => api.delete(`/admin/admins/${pathSegment(id)}`),
    onSuccess: () => refresh(queryClient, adminAdminsProvider.key, adminMembersProvider.root),
  });
}
