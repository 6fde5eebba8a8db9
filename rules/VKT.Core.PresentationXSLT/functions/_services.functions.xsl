<?xml version="1.0" encoding="UTF-8"?>
<!--
  Base addresses (scheme and host, no trailing slash) of the outside services that
  reference and link rules point to. This is the one place to change them; the rules
  that build links add the fixed path and query of each service themselves.
-->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">

  <!-- DOI resolver, plain and secure forms. -->
  <xsl:variable name="service.doi" select="'http://dx.doi.org'"/>
  <xsl:variable name="service.doi.secure" select="'https://doi.org'"/>
  <!-- Google Scholar: https for the reference list, http for the client reference templates. -->
  <xsl:variable name="service.scholar" select="'https://scholar.google.com'"/>
  <xsl:variable name="service.scholar.plain" select="'http://scholar.google.com'"/>
  <xsl:variable name="service.pubmed" select="'http://www.ncbi.nlm.nih.gov'"/>
  <!-- PubMed Central, whose article pages are named by the PMC id. -->
  <xsl:variable name="service.pmc" select="'https://www.ncbi.nlm.nih.gov'"/>
  <xsl:variable name="service.arxiv" select="'http://arxiv.org'"/>
  <!-- Astrophysics Data System. -->
  <xsl:variable name="service.ads" select="'http://adsabs.harvard.edu'"/>
  <!-- Web of Science OpenURL service. -->
  <xsl:variable name="service.wos" select="'http://gateway.webofknowledge.com'"/>
  <xsl:variable name="service.nucleotide" select="'http://www.ncbi.nlm.nih.gov'"/>
  <xsl:variable name="service.omim" select="'http://www.omim.org'"/>

</xsl:stylesheet>
