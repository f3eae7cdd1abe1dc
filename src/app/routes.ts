import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router'

export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'home', component: () => import('@/screens/HomePage.vue') },
  { path: '/:catchAll(.*)*', name: 'not-found', component: () => import('@/screens/ErrorNotFound.vue') },
]

export function createAppRouter() {
  return createRouter({ history: createWebHistory(), routes })
}
