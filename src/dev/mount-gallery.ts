// Development builds only: the widget gallery at /__gallery, outside the page table.
import { createApp } from 'vue'
import Gallery from './gallery.vue'
import { registerWidgets } from '@/components'

export function mountGallery(selector: string) {
  const app = createApp(Gallery)
  registerWidgets(app)
  app.mount(selector)
}
