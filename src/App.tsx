// Route table on the address fragment, and the two banners that stand beside every screen.
import { lazy, Suspense } from 'react';
import { HashRouter, Navigate, Route, Routes } from 'react-router';
import { OfflineBanner } from '@/components/OfflineBanner';
import { UpdateNotification } from '@/components/UpdateNotification';
import Mesas from '@/pages/Mesas';

const GerenciarMesas = lazy(() => import('@/pages/GerenciarMesas'));
const Produtos = lazy(() => import('@/pages/Produtos'));
const ProdutoForm = lazy(() => import('@/pages/ProdutoForm'));
const Configuracoes = lazy(() => import('@/pages/Configuracoes'));
const Financeiro = lazy(() => import('@/pages/Financeiro'));

// The home screen ships in the first bundle; every other screen comes as lazy(() => import('@/pages/...'))
export function Rotas() {
  return (
    <Suspense fallback={null}>
      <Routes>
        <Route path="/" element={<Mesas />} />
        <Route path="/mesas/gerenciar" element={<GerenciarMesas />} />
        <Route path="/produtos" element={<Produtos />} />
        <Route path="/produtos/novo" element={<ProdutoForm />} />
        <Route path="/produtos/:id/editar" element={<ProdutoForm />} />
        <Route path="/configuracoes" element={<Configuracoes />} />
        <Route path="/financeiro" element={<Financeiro />} />
        <Route path="*" element={<Navigate to="/" replace />} />
      </Routes>
    </Suspense>
  );
}

export default function App() {
  return (
    <HashRouter>
      <Rotas />
      <UpdateNotification />
      <OfflineBanner />
    </HashRouter>
  );
}
