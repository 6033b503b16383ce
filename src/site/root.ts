// The site root only sends the visitor on to the login page.
location.replace(new URL('./telalogin/', location.href).href);
