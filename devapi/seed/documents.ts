// Document categories and the documents of each plot.
import { isoMoment } from '../days'
import type { DocumentCategory, Glebe, PlotDocument } from '../types'
import { attach, pdf, png, type SeedContext } from './context'

export const DOCUMENT_CATEGORIES: DocumentCategory[] = [
  { id: 1, name: 'Mapas', icon: 'map', color: '#0EA5E9' },
  { id: 2, name: 'Licenças ambientais', icon: 'eco', color: '#10B981' },
  { id: 3, name: 'Contratos', icon: 'description', color: '#6366F1' },
  { id: 4, name: 'Análises de solo', icon: 'science', color: '#F59E0B' },
  { id: 5, name: 'Laudos técnicos', icon: 'assignment', color: '#EF4444' },
  // no plot has photos filed under this one, so it never becomes a tab
  { id: 6, name: 'Fotos aéreas', icon: 'photo_camera' },
]

export function buildPlotDocuments(ctx: SeedContext, glebes: Glebe[]): PlotDocument[] {
  const docs: PlotDocument[] = []
  glebes.forEach((g, i) => {
    if (i % 7 === 5) return // a few plots have no documents at all
    // the first plot of each farm always has several categories and a loose file
    const full = g.id % 100 === 1
    const roll = (p: number) => ctx.rng.chance(p) || full
    const dir = `glebes/${g.id}`
    const at = isoMoment(-ctx.rng.int(5, 300), 14, 0, ctx.now)
    const add = (name: string, category: number | null, content: ReturnType<typeof pdf>) =>
      docs.push({ ...attach(ctx, dir, name, content, at), glebe_id: g.id, document_category_id: category })
    add(
      `mapa-${g.reference.toLowerCase()}.pdf`,
      1,
      pdf(
        `Mapa do ${g.name}`,
        `Área: ${g.area.toFixed(2).replace('.', ',')} ha`,
        g.center_lat === undefined ? 'Sem ponto central' : `Centro: ${g.center_lat}, ${g.center_lng}`,
      ),
    )
    if (roll(0.6)) add('car-licenca-ambiental.pdf', 2, pdf('Licença ambiental', g.name))
    if (roll(0.4)) add('contrato-arrendamento.pdf', 3, pdf('Contrato de arrendamento', g.name))
    if (roll(0.7))
      add(
        `analise-solo-${new Date(ctx.now).getFullYear()}.pdf`,
        4,
        pdf('Análise de solo', g.name, 'pH 5,8 | P 18 mg/dm³ | K 0,32 cmolc/dm³'),
      )
    if (roll(0.5)) add('foto-drone.png', null, png(ctx))
  })
  return docs
}
